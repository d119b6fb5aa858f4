// @vitest-environment node
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * Three levels up from `app/test/build/` is the repository root. A URL resolved from `..` ends in
 * a slash, and `broken` relies on it: it joins root and path with nothing between.
 */
const root = fileURLToPath(new URL('../../..', import.meta.url))
const eslint = new ESLint({ cwd: root })

/** The rules that a snippet standing at `path` breaks. */
async function broken(path: string, code: string): Promise<string[]> {
  // The snippet is linted as text, so the file at `path` need not exist; the path decides which
  // configuration blocks apply to it.
  const [result] = await eslint.lintText(code, { filePath: `${root}${path}` })
  // A message without a rule, such as a parse error, has a null `ruleId`. Its text stands in, so a
  // snippet that does not parse fails the "allows" cases with a readable reason.
  return result.messages.map((m) => m.ruleId ?? m.message)
}

const IMPORTS = '@typescript-eslint/no-restricted-imports'
const SQL = 'no-restricted-syntax'

describe('the layers the linter keeps', () => {
  // Snippets export or call what they import, so that the import counts as used. Both plain and
  // type-only imports appear, because a layer may refuse the one and accept the other.
  it.each([
    [
      'a page imports the request client',
      'app/src/pages/x/x.vue',
      '<script setup lang="ts">\nimport { createRequestClient } from \'../../shell/request\'\nexport { createRequestClient }\n</script>\n',
      IMPORTS,
    ],
    [
      'a component imports the platform',
      'app/src/components/common/X.vue',
      '<script setup lang="ts">\nimport { createWebPlatform } from \'../../shell/platform/web\'\nexport { createWebPlatform }\n</script>\n',
      IMPORTS,
    ],
    [
      'a page imports a phone plugin',
      'app/src/pages/x/x.vue',
      '<script setup lang="ts">\nimport { Clipboard } from \'@capacitor/clipboard\'\nexport { Clipboard }\n</script>\n',
      IMPORTS,
    ],
    [
      'api/ imports the store',
      'app/src/api/x.ts',
      "import { useUserStore } from '../store/modules/user'\nexport { useUserStore }\n",
      IMPORTS,
    ],
    [
      'api/ imports a type of the store',
      'app/src/api/x.ts',
      "import type { UserInfo } from '../store/modules/user'\nexport type X = UserInfo\n",
      IMPORTS,
    ],
    ['lib/ imports Vue', 'app/src/lib/x.ts', "import { ref } from 'vue'\nexport { ref }\n", IMPORTS],
    ['lib/ imports the shell', 'app/src/lib/x.ts', "import { useShell } from '../shell'\nexport { useShell }\n", IMPORTS],
    [
      'the domain imports Fastify',
      'server/src/domain/x.ts',
      "import type { FastifyInstance } from 'fastify'\nexport type X = FastifyInstance\n",
      IMPORTS,
    ],
    ['the domain imports http/', 'server/src/domain/x.ts', "import { answer } from '../http/answer'\nexport { answer }\n", IMPORTS],
    ['the domain imports routes/', 'server/src/domain/x.ts', "import routes from '../routes/api/user'\nexport { routes }\n", IMPORTS],
    [
      'a route file prepares SQL',
      'server/src/routes/api/x.ts',
      "export const q = (db: { prepare(s: string): unknown }) => db.prepare('x')\n",
      SQL,
    ],
    ['a route file holds SQL text', 'server/src/routes/api/x.ts', 'export const q = `\n  SELECT id FROM users`\n', SQL],
  ])('refuses %s', async (_, path, code, rule) => {
    // Other rules may fire as well; the case needs the layer's rule to be among them.
    expect(await broken(path, code)).toContain(rule)
  })

  // The counterparts of the refusals: a page may take a type from the platform though not its
  // code, and the words 'Select a card' in a route file must not pass for SQL.
  it.each([
    [
      'a page imports a platform type',
      'app/src/pages/x/x.vue',
      '<script setup lang="ts">\nimport type { SystemInfo } from \'../../shell/platform/platform\'\ndefineProps<{ info: SystemInfo }>()\n</script>\n',
    ],
    [
      'a page imports the shell services',
      'app/src/pages/x/x.vue',
      '<script setup lang="ts">\nimport { useShell } from \'../../shell\'\nuseShell()\n</script>\n',
    ],
    ['lib/ imports a wire record', 'app/src/lib/x.ts', "import type { WireId } from '../api/wire/common'\nexport type X = WireId\n"],
    ['a route file calls the domain', 'server/src/routes/api/x.ts', "export const text = 'Select a card'\n"],
  ])('allows %s', async (_, path, code) => {
    // Stricter than above: a message from any rule at all fails the case.
    expect(await broken(path, code)).toEqual([])
  })
})

import { defineConfig, loadEnv, type HtmlTagDescriptor, type Plugin, type Rolldown } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolver } from 'unplugin-vue-components'
import { VantResolver } from '@vant/auto-import-resolver'
import pxToViewport from 'postcss-px-to-viewport-8-plugin'
import { fileURLToPath, URL } from 'node:url'
import { checkMallOrigin } from './build/mall-origin.ts'
import { parseZone } from './src/lib/mall-time.ts'
import { scalableText } from './build/scalable-text.ts'
import { nativePackageRoots, thirdPartyNotices } from './build/notices.ts'
import { destinationChunks } from './build/chunk-groups.ts'
import { vantBaseSplit } from './build/vant-base.ts'

/** Writes the Content-Security-Policy into index.html: only the app's own scripts, and network access only to the mall. */
function contentSecurityPolicy(mallOrigin: string, dev: boolean): Plugin {
  const connect = ["'self'", mallOrigin, dev ? 'ws: wss:' : ''].filter(Boolean).join(' ')
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https: http:",
    "font-src 'self' data:",
    `connect-src ${connect}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ')
  return {
    name: 'zb-csp',
    transformIndexHtml: (html) => html.replace('%ZB_CSP%', policy),
  }
}

/**
 * The pages a start draws are imported by the app only once its entry script runs, one round trip
 * per level of imports. The built index.html names them, with every chunk and stylesheet they
 * import, so the browser fetches them all alongside the entry script.
 */
export function preloadStartPages(pages: string[], pictures: string[] = []): Plugin {
  let base = '/'
  return {
    name: 'zb-preload-start-pages',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk')
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const visit = (chunk: Rolldown.OutputChunk) => {
          if (scripts.has(chunk.fileName)) return
          scripts.add(chunk.fileName)
          chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css))
          for (const file of chunk.imports) {
            const dep = byFile.get(file)
            if (dep) visit(dep)
          }
        }
        for (const page of pages) {
          const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(page) || c.moduleIds.some((id) => id.endsWith(page)))
          if (!chunk) throw new Error(`no chunk for the start page ${page}`)
          visit(chunk)
        }
        const named = (file: string) => html.includes(`${base}${file}"`)
        const tags: HtmlTagDescriptor[] = [
          ...[...scripts]
            .filter((f) => !named(f))
            .map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f } })),
          // Fetched now, applied when the page's import adds its stylesheet: nothing blocks the first paint.
          ...[...styles]
            .filter((f) => !named(f))
            .map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + f } })),
          // The home's largest picture is known before any of its code runs.
          ...pictures.map((href) => ({ tag: 'link', attrs: { rel: 'preload', as: 'image', href } })),
        ].map((t) => ({ ...t, injectTo: 'head' as const }))
        return { html, tags }
      },
    },
  }
}

/**
 * Vant's icon stylesheet embeds its whole icon font (25 KiB gzip) for the few glyphs the app
 * shows. Every Vant component that draws an icon imports it, so it is swapped, wherever it is imported,
 * for a stylesheet that draws exactly those glyphs as SVG.
 */
export function vantIconsAsSvg(replacement: string): Plugin {
  return {
    name: 'zb-vant-icons-as-svg',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!source.endsWith('/index.css') || !importer?.includes('vant')) return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      return resolved?.id.replace(/\\/g, '/').endsWith('/vant/es/icon/index.css') ? replacement : null
    },
  }
}

/** The bundler's helper for dynamic imports, as it names it in the code it writes. */
const PRELOAD_HELPER = '\0vite/preload-helper.js'

/**
 * The bundler's helper for dynamic imports handles more than the app runs on (old browsers, CSP
 * nonces, relative bases) and rides in the entry script: ours, `src/shell/preload-helper.ts`,
 * takes its place and does the same for the app's own set-up.
 */
export function smallPreloadHelper(helper: string): Plugin {
  return {
    name: 'zb-small-preload-helper',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      if (config.base === '' || config.base.startsWith('.')) throw new Error('the preload helper expects an absolute base')
    },
    resolveId: (source) => (source === PRELOAD_HELPER ? helper : null),
  }
}

const PINIA_BUILD = /[\\/]pinia[\\/]dist[\\/]pinia\.js$/
const PINIA_SAVER = /^const saveAs = (.+);$/m

/**
 * Pinia's devtools keep a file saver whose choice of method is worked out when the library loads,
 * unmarked, so the bundler keeps it (and the three savers) though production never has the
 * devtools that call it: marked pure, it goes with them.
 */
export function piniaWithoutDevtoolsSaver(): Plugin {
  return {
    name: 'zb-pinia-without-devtools-saver',
    transform: {
      filter: { id: PINIA_BUILD },
      handler(code) {
        if (!PINIA_SAVER.test(code)) throw new Error("Pinia's devtools file saver is no longer where the build expects it")
        return { code: code.replace(PINIA_SAVER, 'const saveAs = /*#__PURE__*/ (() => $1)();'), map: null }
      },
    },
  }
}

/**
 * Vant's icon font names a CDN copy after its embedded one. The app loads nothing from other
 * origins (and its policy would refuse it), so only the embedded source is kept.
 */
const localFontsOnly = {
  postcssPlugin: 'zb-local-fonts-only',
  Declaration: {
    src(decl: { parent?: { type: string; name?: string }; value: string }) {
      if (decl.parent?.type !== 'atrule' || decl.parent.name !== 'font-face') return
      const kept = decl.value.split(/,(?![^(]*\))/).filter((source) => !/url\(\s*["']?(https?:)?\/\//i.test(source))
      if (kept.length) decl.value = kept.join(',')
    },
  },
}

/**
 * Vant's resolver imports each widget from the library's index, through which every page seems
 * to import every widget. Importing it from its own module instead keeps the module graph true,
 * which the grouping of the pages' chunks reads; the built code is the same.
 */
function vantWidgetsFromTheirModules(): ComponentResolver {
  const vant = VantResolver()
  return {
    type: 'component',
    async resolve(name) {
      const found = await vant.resolve(name)
      if (!found || typeof found === 'string' || !found.from.endsWith('vant/es') || typeof found.sideEffects !== 'string') return found
      return { ...found, from: found.sideEffects.replace(/\/style\/index$/, '') }
    },
  }
}

/**
 * The pages one tap from the home, by the families whose pages lead to each other: each family's
 * shared code is one chunk, and what several families share is one more.
 */
const pageFamilies = [
  {
    name: 'goods-lists',
    pages: ['/pages/shopping-grouping/shopping-grouping', '/pages/shopping-list/shopping-list', '/pages/classifications/classifications'],
  },
  { name: 'goods-details', pages: ['/pages/shopping-grouping-detail/shopping-grouping-detail', '/pages/shopping-detail/shopping-detail'] },
  { name: 'account', pages: ['/pages/login/login', '/pages/mine/mine'] },
]

const chunkOf = destinationChunks(pageFamilies)

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const mallOrigin = checkMallOrigin(env.VITE_MALL_ORIGIN ?? '', command === 'build' && mode === 'production')
  // A misspelt zone would quietly move every deadline: the build stops instead.
  if ((env.VITE_MALL_TIME_ZONE ?? '').trim() && !parseZone(env.VITE_MALL_TIME_ZONE)) {
    throw new Error(`VITE_MALL_TIME_ZONE names no time zone: ${env.VITE_MALL_TIME_ZONE}`)
  }
  return {
    plugins: [
      // Every component of the app and of Vant is written with setup(): the built app leaves out
      // Vue's Options API support (the tests keep it for the test utilities' mounting options).
      vue({ features: { optionsAPI: command !== 'build' } }),
      // Vant components are resolved per use, so a page pulls in only the widgets (and CSS) it renders.
      Components({ resolvers: [vantWidgetsFromTheirModules()], dts: 'components.d.ts', dirs: [] }),
      vantBaseSplit(),
      piniaWithoutDevtoolsSaver(),
      smallPreloadHelper(fileURLToPath(new URL('./src/shell/preload-helper.ts', import.meta.url))),
      vantIconsAsSvg(fileURLToPath(new URL('./src/styles/vant-icons.css', import.meta.url))),
      contentSecurityPolicy(mallOrigin, command === 'serve'),
      // The guide opens only on a first start, which the page cannot know: it is left to load then.
      preloadStartPages(['/src/pages/init/init.vue', '/src/pages/index/index.vue'], ['/static/index/poster.png']),
      // The licence texts of what ships in the app, in the web build and (copied by sync) both shells.
      thirdPartyNotices({ appName: 'Zanbitu', nativeRoots: () => nativePackageRoots(fileURLToPath(new URL('.', import.meta.url))) }),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    css: {
      postcss: {
        plugins: [
          localFontsOnly,
          // Our styles are written in 750-unit design pixels; Vant's own CSS is left alone.
          pxToViewport({ viewportWidth: 750, unitPrecision: 5, exclude: [/node_modules/], minPixelValue: 1 }),
          scalableText,
        ],
      },
    },
    build: {
      sourcemap: false,
      target: 'es2020',
      cssCodeSplit: true,
      assetsInlineLimit: 0,
      // Every WebView the app runs in knows modulepreload: no polyfill in the entry script.
      modulePreload: { polyfill: false },
      // Read by the benchmark, which weighs what each page adds to the home's first load.
      manifest: true,
      rolldownOptions: {
        preserveEntrySignatures: 'allow-extension',
        output: {
          codeSplitting: {
            groups: [
              // What a start loads stays one file, the entry script (the pages' groups come second).
              { name: 'start', tags: ['$initial'], priority: 2 },
              // The pages' shared chunks, with only the modules named: what they import from the
              // entry stays in the entry.
              { debugName: 'page families', name: chunkOf, includeDependenciesRecursively: false },
            ],
          },
        },
      },
    },
    server: { port: 5173 },
  }
})

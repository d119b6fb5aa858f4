import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// The page tests run as a buyer's phone in China, the mall's zone; a test of another zone sets its own.
process.env.TZ = 'Asia/Shanghai'

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      environment: 'happy-dom',
      include: ['test/**/*.test.ts', 'src/**/*.test.ts', 'build/**/*.test.ts'],
      restoreMocks: true,
      testTimeout: 15000,
      // Vant's ES build imports its CSS; inlining lets Vite drop those imports instead of Node failing on them.
      server: { deps: { inline: ['vant', '@vant/use', '@vant/popperjs'] } },
    },
  }),
)

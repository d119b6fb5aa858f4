import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import pxToViewport from 'postcss-px-to-viewport-8-plugin'
import { fileURLToPath, URL } from 'node:url'
import { checkMallOrigin } from './build/mall-origin'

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

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const mallOrigin = checkMallOrigin(env.VITE_MALL_ORIGIN ?? '', command === 'build' && mode === 'production')
  return {
    plugins: [
      vue(),
      // Vant components are resolved per use, so a page pulls in only the widgets (and CSS) it renders.
      Components({ resolvers: [VantResolver()], dts: 'components.d.ts', dirs: [] }),
      contentSecurityPolicy(mallOrigin, command === 'serve'),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    css: {
      postcss: {
        plugins: [
          localFontsOnly,
          // Our styles are written in 750-unit design pixels; Vant's own CSS is left alone.
          pxToViewport({ viewportWidth: 750, unitPrecision: 5, exclude: [/node_modules/], minPixelValue: 1 }),
        ],
      },
    },
    build: {
      sourcemap: false,
      target: 'es2020',
      cssCodeSplit: true,
      assetsInlineLimit: 0,
    },
    server: { port: 5173 },
  }
})

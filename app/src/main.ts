import { createApp } from 'vue'
import App from './App.vue'
import { createShell } from './shell'
import type { Platform } from './shell/platform/platform'
import { createWebPlatform } from './shell/platform/web'
import { createStore } from './store'
import './styles/base.css'

interface CapacitorGlobal {
  isNativePlatform?(): boolean
  getPlatform?(): string
}

async function choosePlatform(): Promise<Platform> {
  // A Capacitor shell defines this global before the page loads; the web build never imports the plugins.
  const cap = (window as unknown as { Capacitor?: CapacitorGlobal }).Capacitor
  if (cap?.isNativePlatform?.()) {
    const { createNativePlatform } = await import('./shell/platform/native')
    return createNativePlatform({ platform: cap.getPlatform?.() ?? 'android', statusBarHeight: 24 })
  }
  return createWebPlatform()
}

async function start() {
  const platform = await choosePlatform()
  const stored = await platform.storage.load()
  const app = createApp(App)
  createShell(platform, stored, createStore(), app)
  app.mount('#app')
}

void start()

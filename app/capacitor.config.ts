import type { CapacitorConfig } from '@capacitor/cli'

// Native shells load the web build from app/dist; the mall origin must then be set at build time
// (VITE_MALL_ORIGIN), since the page's own origin is the shell's, not the mall's.
const config: CapacitorConfig = {
  appId: 'com.zanbitu.app',
  appName: 'Zanbitu',
  webDir: 'dist',
  backgroundColor: '#FAFAFA',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    StatusBar: { style: 'LIGHT', backgroundColor: '#FAFAFA', overlaysWebView: true },
  },
}

export default config

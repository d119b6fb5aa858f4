import type { CapacitorConfig } from '@capacitor/cli'

// Native shells load the web build from app/dist; the mall origin must then be set at build time
// (VITE_MALL_ORIGIN), since the page's own origin is the shell's, not the mall's.
// Version, orientation, URL-scheme queries and the debug-only cleartext setting live in the native
// projects (app/android, app/ios), which `npx cap sync` leaves alone; app/test/native checks them.
const config: CapacitorConfig = {
  appId: 'com.zanbitu.app',
  appName: 'Zanbitu',
  webDir: 'dist',
  backgroundColor: '#FAFAFA',
  // Plain http (the local mall server) is allowed by the debug builds only: Android's debug
  // network-security config and mixed-content setting, iOS's Debug Info.plist. Never widen it here.
  server: { androidScheme: 'https', iosScheme: 'capacitor' },
  // Pages draw under the status bar themselves (immersive), with its height from the shell.
  ios: { contentInset: 'never' },
  plugins: {
    // Android 15+ draws every app edge to edge. Capacitor's system bars hand the page the insets as
    // --safe-area-inset-* (read by the native platform as the status bar's height); the page's
    // viewport-fit=cover is known up front, so the first frame is laid out right.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
    // The app hides it once the first page has drawn (main.ts).
    SplashScreen: { launchAutoHide: false, backgroundColor: '#FAFAFA', showSpinner: false, androidScaleType: 'CENTER_CROP' },
    StatusBar: { style: 'LIGHT', backgroundColor: '#FAFAFA', overlaysWebView: true },
  },
}

export default config

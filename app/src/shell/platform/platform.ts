/** Everything the phone (or browser) gives the client, behind one interface chosen once in main.ts. */

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  header: Record<string, string>
  /** Form-encoded body for POST; absent for GET. */
  body?: string
  timeout: number
}

export type HttpResult =
  /** `date`: the answer's `Date` header, when the server sent one and the browser lets the page see it. */
  { kind: 'answer'; status: number; text: string; date?: string } | { kind: 'failure'; reason: 'network' | 'timeout' }

export interface HttpPort {
  /** Sends one call; cookies the server sets are kept for later calls. Never rejects. */
  send(request: HttpRequest): Promise<HttpResult>
}

export interface StoragePort {
  /** Everything stored, read once before the app mounts. */
  load(): Promise<Record<string, string>>
  /** Writes one key through (null removes it). */
  write(key: string, value: string | null): void
}

/**
 * The platform's own history, kept as deep as the page stack. `path` is what an address bar may
 * show; `reopen` is the route (with its query) that a reload of the page opens again, or null where
 * the page must not outlive a reload. Neither ever holds an identity number, card number or password.
 */
export interface HistoryPort {
  push(path: string, reopen?: string | null): void
  replace(path: string, reopen?: string | null): void
  /** Goes back `delta` entries in the platform's own history, if it keeps one. */
  back(delta: number): void
  /** Relaunch: the platform's history is cut down to one entry showing `path`. */
  reset(path: string, reopen?: string | null): void
  /** The user asked to go back (browser back, hardware back button): `delta` pages, one when absent. */
  onBackRequest(handler: (delta?: number) => void): void
}

export interface SystemInfo {
  /** "android", "ios", "web", ... */
  platform: string
  windowHeight: number
  statusBarHeight: number
}

export type StatusBarText = 'dark' | 'white'

export type LaunchResult = { kind: 'opened' } | { kind: 'unavailable' }

/** A share service of the host; WeChat's has id "weixin". */
export interface ShareService {
  id: string
  authorize?(): Promise<{ access_token: string; openid: string; [k: string]: unknown }>
  share?(card: ShareCard): Promise<unknown> | unknown
  openCustomerServiceChat?(options: { corpid: string; url: string }): Promise<unknown> | unknown
  launchMiniProgram?(options: { id: string; path: string; type: number }): Promise<unknown> | unknown
}

export interface ShareCard {
  provider: 'weixin'
  type: 'miniProgram'
  scene?: 'WXSceneSession'
  title: string
  imageUrl: string
  miniProgram: { id: string; path: string; type: number; webUrl: string }
}

export interface UpgradePort {
  checkForUpdate(): Promise<{ result?: { code?: number } } | undefined>
  showUpgradePrompt(): void
}

/**
 * Why a picture operation failed: `status` (the download answered another HTTP status), `not-picture`
 * (the file is not the raster picture it claims to be), `network`, `denied` (the album was refused),
 * `error` (anything else).
 */
export type PictureFailure = 'status' | 'not-picture' | 'network' | 'denied' | 'error'

export type PictureResult = { kind: 'done'; path: string } | { kind: 'failed'; reason: PictureFailure }

export interface Platform {
  http: HttpPort
  storage: StoragePort
  history: HistoryPort
  ui: {
    alert(text: string): Promise<void>
  }
  clipboard: {
    write(text: string): Promise<boolean>
  }
  links: {
    /** Hands a URL to the system or the app registered for its scheme. */
    open(url: string): Promise<LaunchResult>
    /**
     * Launches the app registered for the address's scheme with the address as its action (the
     * iPhone's way); a browser has no such app and does nothing.
     */
    launchApp(url: string): Promise<LaunchResult>
    /**
     * Calls `handler` with each address that opens the app from outside (a shared page, the
     * poster's QR code, `zanbitu://`): the one it was started with, then every one that reaches it
     * while it runs. The browser's is its own address.
     */
    incoming(handler: (url: string) => void): void
  }
  app: {
    /** Leaves the application (Android); elsewhere it may do nothing. */
    exit(): void
    /**
     * Calls `handler` each time the app comes back to the foreground after it had gone to the
     * background (the buyer returns from another app); returns the way to stop.
     */
    onForeground(handler: () => void): () => void
  }
  device: {
    info(): SystemInfo
  }
  statusBar: {
    /** Text colour of the immersive status bar over the page on top. */
    setTextColor(color: StatusBarText): void
  }
  pictures: {
    /**
     * Downloads a picture to a temporary local file. Done only for HTTP status 200 with a raster
     * picture whose content type and magic bytes agree; never rejects.
     */
    download(url: string): Promise<PictureResult>
    /** Shows the pictures full screen, starting at `current`; a tap closes the preview. */
    preview(urls: string[], current: number): void
    /** Saves a file that `download` made to the photo album (a browser offers it as a download). */
    saveToAlbum(path: string): Promise<PictureResult>
  }
  host: {
    shareServices(): ShareService[]
    upgrade(): UpgradePort | null
  }
}

/** The object a native shell or a test page may define before the app starts. */
export interface AppHost {
  os?: string
  shareServices?: ShareService[]
  upgrade?: UpgradePort
  exit?(): void
  openURL?(url: string): unknown
  statusBarHeight?: number
}

declare global {
  interface Window {
    appHost?: AppHost
  }
}

/**
 * The one stacking order above the pages. Vant's popups, dialogs and overlays take their z-index
 * from Vant's own counter, which starts at `popups` and goes up by one with every popup opened in
 * a session, so a popup opened later always covers one opened before. What must stay above every
 * popup (the loading overlay, toasts, the full-screen picture) sits far beyond that counter.
 */
export const LAYERS = Object.freeze({
  tabbar: 900,
  popups: 2000,
  loading: 100_000,
  toast: 100_100,
  picturePreview: 100_200,
})

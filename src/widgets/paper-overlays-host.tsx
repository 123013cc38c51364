// Android: the overlay library is in the app's own bundle, drawn at once; nothing to fetch.
export { PaperOverlays } from './paper-overlays';

export function preloadOverlayViews(): void {}

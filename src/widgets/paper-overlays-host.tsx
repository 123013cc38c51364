// Android: the overlay library is in the app's own bundle, drawn at once.
export { PaperOverlays } from './paper-overlays';

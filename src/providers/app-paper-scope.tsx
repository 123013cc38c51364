// Android: the overlay library's scope wraps the whole app, inside the theme.
export { PaperScope as AppPaperScope } from './paper-scope';

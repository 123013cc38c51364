// What the web uses of the overlay library, as one chunk of its own. Every page, the shell and
// the overlay host reach the library only through this module (fetched by `loadPaperKit`), so
// none of it is shared code that every page's first load brings along.
import { Tooltip, TouchableRipple } from 'react-native-paper';

export { PaperScope } from '@/providers/paper-scope';
export { ScopedPaperOverlays } from './paper-overlays';
export { Tooltip, TouchableRipple };

// The overlay library's touch feedback and tooltips, for pages and widgets. Android: the library
// is in the app's one bundle, its scope around the whole app.
import { Tooltip, TouchableRipple } from 'react-native-paper';

export { Tooltip, TouchableRipple };

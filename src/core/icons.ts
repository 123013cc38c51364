import createIconSet from '@expo/vector-icons/createIconSet';

import { materialFonts, materialGlyphs } from './icon-glyphs';

/**
 * The Material icon font under the library's family name, with the app's icons only. The web
 * draws the same icons without the library (icons.web.ts).
 */
export const MaterialIcons = createIconSet(materialGlyphs, 'material', materialFonts.material);

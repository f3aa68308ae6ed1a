import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './appIconGlyphs.json';

/**
 * The app's icon font: only the Material Community glyphs the app and its component library name
 * (scripts/subset-icons.mjs writes the map and the font), standing in for the whole set, whose
 * glyph map and font would otherwise ship with the first screen. Same glyph names, same props.
 */
const font: number = require('@/assets/fonts/AppIcons.ttf');

export default createIconSet(glyphMap, 'app-icons', font);

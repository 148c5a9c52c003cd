/**
 * The one icon the app draws, Feather's "home", as an icon set of its own:
 * the same font file and family name as @expo/vector-icons/Feather (so the
 * font is loaded and cached once, whichever draws it), with a glyph map of
 * one entry instead of Feather's 287. The code point is Feather's own
 * (build/vendor/react-native-vector-icons/glyphmaps/Feather.json, "home").
 */
import createIconSet from '@expo/vector-icons/createIconSet';

const FEATHER_FONT = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Feather.ttf');

export const HomeIcon = createIconSet({ home: 61828 }, 'feather', FEATHER_FONT);

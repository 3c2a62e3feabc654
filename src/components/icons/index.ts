// The app's icons: the few Ionicons glyphs it draws, from a font cut down to them
// (scripts/subset-icons.ts), so the web build ships a few KB instead of every icon family.
import createIconSet from '@expo/vector-icons/createIconSet';

import { GLYPH_MAP } from './glyphMap';

export type { IconName } from './glyphMap';

export const Ionicons = createIconSet(
  GLYPH_MAP,
  'AppIcons',
  require('../../resources/fonts/AppIcons.ttf'),
);

// Written by scripts/subset-icons.ts: the Ionicons code points of the glyphs in AppIcons.ttf.
export const GLYPH_MAP = {
  'arrow-back': 0xf127,
  brush: 0xf1b7,
  'camera-reverse': 0xf1dd,
  checkmark: 0xf21d,
  'chevron-down': 0xf232,
  'chevron-up': 0xf241,
  close: 0xf24a,
  'eye-off-outline': 0xf2e8,
  'eye-outline': 0xf2ea,
  flashlight: 0xf31c,
  'flashlight-outline': 0xf31d,
  'home-outline': 0xf383,
  'information-circle-outline': 0xf399,
  'location-outline': 0xf3c5,
  'lock-closed-outline': 0xf3c8,
  'log-in-outline': 0xf3ce,
  'log-out-outline': 0xf3d1,
  'medkit-outline': 0xf44c,
  'people-outline': 0xf4a3,
  'person-outline': 0xf4ac,
  'qr-code-outline': 0xf4fd,
  'scan-outline': 0xf55a,
} as const;

/**
 * Follows the keys of the map, so 'flashlight' type-checks while a name with no glyph entry is
 * refused at compile time. Removing an entry therefore breaks type-checking for callers that still
 * name it.
 */
export type IconName = keyof typeof GLYPH_MAP;

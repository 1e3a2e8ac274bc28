/**
 * The Material Community glyphs the app can draw: its own, and those react-native-paper
 * and the date pickers draw inside their controls (check boxes, search bars, calendar
 * headers). Only these travel with the app; the full set would be a fifth of the web
 * build. Every Material Community icon in the app, whether drawn by `AppIcon` or given by
 * name to a react-native-paper control, comes from this table.
 *
 * To use another icon, add one line, name and code point:
 *
 *   'calendar-month': 0xf0e17,
 *
 * `npx jest src/core/widgets/icons` checks every code point against the full icon set and
 * prints the line for any name used in the sources but missing here; a missing name also
 * fails type checks where `AppIconName` is expected, and throws in development builds.
 */
export const GLYPH_MAP = {
  account: 0xf0004,
  'alert-circle-outline': 0xf05d6,
  'arrow-left': 0xf004d,
  'arrow-up': 0xf005d,
  calendar: 0xf00ed,
  'calendar-blank': 0xf00ee,
  camera: 0xf0100,
  check: 0xf012c,
  'check-circle-outline': 0xf05e1,
  'checkbox-blank-outline': 0xf0131,
  'checkbox-marked': 0xf0132,
  'chevron-down': 0xf0140,
  'chevron-left': 0xf0141,
  'chevron-right': 0xf0142,
  'chevron-up': 0xf0143,
  church: 0xf0144,
  'city-variant-outline': 0xf0a37,
  'clock-outline': 0xf0150,
  close: 0xf0156,
  'close-circle': 0xf0159,
  'close-circle-outline': 0xf015a,
  'comment-question-outline': 0xf0186,
  'face-agent': 0xf0d70,
  facebook: 0xf020c,
  folder: 0xf024b,
  history: 0xf02da,
  home: 0xf02dc,
  keyboard: 0xf030c,
  'keyboard-outline': 0xf097b,
  'link-variant': 0xf0339,
  lock: 0xf033e,
  magnify: 0xf0349,
  'menu-down': 0xf035d,
  'menu-up': 0xf0360,
  minus: 0xf0374,
  'minus-box': 0xf0375,
  'newspaper-variant-outline': 0xf1004,
  'page-first': 0xf0600,
  'page-last': 0xf0601,
  paperclip: 0xf03e2,
  pencil: 0xf03eb,
  'pencil-outline': 0xf0cb6,
  phone: 0xf03f2,
  'qrcode-scan': 0xf0433,
  security: 0xf0483,
  web: 0xf059f,
} as const satisfies Record<string, number>;

export type AppIconName = keyof typeof GLYPH_MAP;

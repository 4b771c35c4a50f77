// Made by scripts/make_fonts.ts with the icon fonts under assets/fonts, which hold these icons
// only: add an icon to the lists there and run it again.
export const iconGlyphs = {
  'arrow-left': { set: 'community', code: 0xf004d },
  'calendar-today': { set: 'material', code: 0xe935 },
  'chart-timeline-variant': { set: 'community', code: 0xf0e93 },
  close: { set: 'community', code: 0xf0156 },
  'directions-car': { set: 'material', code: 0xe531 },
  'email-outline': { set: 'community', code: 0xf01f0 },
  'exit-to-app': { set: 'material', code: 0xe879 },
  eye: { set: 'community', code: 0xf0208 },
  'eye-off': { set: 'community', code: 0xf0209 },
  gavel: { set: 'material', code: 0xe90e },
  history: { set: 'community', code: 0xf02da },
  'local-offer': { set: 'material', code: 0xe54e },
  'lock-outline': { set: 'community', code: 0xf0341 },
  menu: { set: 'community', code: 0xf035c },
  person: { set: 'material', code: 0xe7fd },
  'portable-wifi-off': { set: 'material', code: 0xe0ce },
  refresh: { set: 'community', code: 0xf0450 },
  'share-variant': { set: 'community', code: 0xf0497 },
  star: { set: 'community', code: 0xf04ce },
  'star-outline': { set: 'community', code: 0xf04d2 },
  toll: { set: 'material', code: 0xe8e0 },
} as const;

export type IconName = keyof typeof iconGlyphs;

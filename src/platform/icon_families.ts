/** The families of the app's two icon fonts, each cut down to the icons the app draws. */
export const iconFamilies = {
  community: 'AppCommunityIcons',
  material: 'AppMaterialIcons',
} as const;

export type IconSet = keyof typeof iconFamilies;

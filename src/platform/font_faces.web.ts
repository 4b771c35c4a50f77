import type { FontFaceFile } from './font_faces';
import type { IconSet } from './icon_families';
import type { PlatformContract } from './platform_contract';

export type { FontFaceFile } from './font_faces';

/**
 * The families styles name: the app's font, then the browser's sans-serif, which draws the text
 * until the app's font has arrived.
 */
export const textFamilies: Readonly<Record<'raleway' | 'robotoCondensed', string>> = {
  raleway: 'Raleway, sans-serif',
  robotoCondensed: 'RobotoCondensed, sans-serif',
};

/**
 * The text fonts of the web build: the same fonts as on phones, compressed as woff2 (by
 * scripts/make_fonts.ts), and only the weights the app's styles draw with.
 */
export const fontFaces: readonly FontFaceFile[] = [
  {
    family: 'Raleway',
    weight: '400',
    name: 'Raleway',
    source: require('../../assets/fonts/raleway_400.woff2'),
  },
  {
    family: 'Raleway',
    weight: '700',
    name: 'Raleway-Bold',
    source: require('../../assets/fonts/raleway_700.woff2'),
  },
  {
    family: 'RobotoCondensed',
    weight: '400',
    name: 'RobotoCondensed',
    source: require('../../assets/fonts/roboto_condensed_400.woff2'),
  },
];

/** The icon fonts' files (made by scripts/make_fonts.ts). */
export const iconFaces: Readonly<Record<IconSet, number>> = {
  community: require('../../assets/fonts/community_icons.woff2'),
  material: require('../../assets/fonts/material_icons.woff2'),
};

/** What callers are checked against: the phone module's exports, with the same types. */
export type Contract = PlatformContract<
  typeof import('./font_faces.web'),
  typeof import('./font_faces')
>;

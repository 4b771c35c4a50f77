import { Raleway_400Regular } from '@expo-google-fonts/raleway/400Regular';
import { Raleway_700Bold } from '@expo-google-fonts/raleway/700Bold';
import { RobotoCondensed_400Regular } from '@expo-google-fonts/roboto-condensed/400Regular';
import { RobotoCondensed_700Bold } from '@expo-google-fonts/roboto-condensed/700Bold';

import type { IconSet } from './icon_families';

export interface FontFaceFile {
  /** The family that styles name. */
  family: string;
  weight: '400' | '700';
  /** The name the file is registered under on its own. */
  name: string;
  /** The bundled font file (an asset module). */
  source: number;
}

/** What a style names as its font family, for each of the app's two text fonts. */
export const textFamilies: Readonly<Record<'raleway' | 'robotoCondensed', string>> = {
  raleway: 'Raleway',
  robotoCondensed: 'RobotoCondensed',
};

/** The app's text fonts; they ship in the bundle, so nothing is fetched from outside. */
export const fontFaces: readonly FontFaceFile[] = [
  { family: 'Raleway', weight: '400', name: 'Raleway', source: Raleway_400Regular },
  { family: 'Raleway', weight: '700', name: 'Raleway-Bold', source: Raleway_700Bold },
  {
    family: 'RobotoCondensed',
    weight: '400',
    name: 'RobotoCondensed',
    source: RobotoCondensed_400Regular,
  },
  {
    family: 'RobotoCondensed',
    weight: '700',
    name: 'RobotoCondensed-Bold',
    source: RobotoCondensed_700Bold,
  },
];

/** The icon fonts' files (made by scripts/make_fonts.ts). */
export const iconFaces: Readonly<Record<IconSet, number>> = {
  community: require('../../assets/fonts/community_icons.ttf'),
  material: require('../../assets/fonts/material_icons.ttf'),
};

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Asset } from 'expo-asset';
import * as Font from 'expo-font';

import { fontFaces } from './font_faces';
import type { PlatformContract } from './platform_contract';

/**
 * Registers the bundled fonts with the browser. expo-font cannot give a face a weight, so the text
 * faces are declared here with theirs: a bold "Raleway" then draws with the real bold file.
 */
export async function loadFonts(): Promise<void> {
  const textFaces = fontFaces.map(async (face) => {
    const uri = Asset.fromModule(face.source).uri;
    const fontFace = new FontFace(face.family, `url(${JSON.stringify(uri)})`, {
      weight: face.weight,
      display: 'swap',
    });
    document.fonts.add(fontFace);
    await fontFace.load();
  });
  await Promise.all([
    ...textFaces,
    Font.loadAsync({ ...MaterialIcons.font, ...MaterialCommunityIcons.font }),
  ]);
}

/** What callers are checked against: the phone module's exports, with the same types. */
export type Contract = PlatformContract<typeof import('./fonts.web'), typeof import('./fonts')>;

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Font from 'expo-font';

import { fontFaces } from './font_faces';

/**
 * Registers the bundled text and icon fonts. On iOS a style asking for "Raleway" in bold finds
 * the bold file through its real family name; Android draws bold from the regular file.
 */
export async function loadFonts(): Promise<void> {
  const files: Record<string, number> = {};
  for (const face of fontFaces) {
    files[face.name] = face.source;
  }
  await Font.loadAsync({ ...files, ...MaterialIcons.font, ...MaterialCommunityIcons.font });
}

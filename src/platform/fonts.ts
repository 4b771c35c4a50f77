import * as Font from 'expo-font';

import { fontFaces, iconFaces } from './font_faces';
import { iconFamilies, type IconSet } from './icon_families';

/**
 * Registers the bundled text and icon fonts; the app shows its first screen once they are (the
 * files are on the device, so this is quick). On iOS a style asking for "Raleway" in bold finds
 * the bold file through its real family name; Android draws bold from the regular file.
 */
export async function loadFonts(): Promise<void> {
  const files: Record<string, number> = {};
  for (const face of fontFaces) {
    files[face.name] = face.source;
  }
  for (const [set, source] of Object.entries(iconFaces)) {
    files[iconFamilies[set as IconSet]] = source;
  }
  await Font.loadAsync(files);
}

/**
 * Whether the icon fonts can draw. On phones the first screen waits for every font, so they
 * always can by the time an icon shows.
 */
export function useIconFonts(): boolean {
  return true;
}

import { Asset } from 'expo-asset';
import { useSyncExternalStore } from 'react';

import { fontFaces, iconFaces } from './font_faces';
import { iconFamilies, type IconSet } from './icon_families';
import type { PlatformContract } from './platform_contract';

let iconsReady = false;
const iconListeners = new Set<() => void>();

function fontFace(family: string, source: number, descriptors: FontFaceDescriptors): FontFace {
  const uri = Asset.fromModule(source).uri;
  const face = new FontFace(family, `url(${JSON.stringify(uri)})`, descriptors);
  document.fonts.add(face);
  return face;
}

/**
 * Registers the bundled fonts with the browser and starts fetching them, without waiting for
 * them: the first screen shows at once. Text draws in the browser's own font until the app's
 * arrives, then swaps to it; icons draw once their fonts are in (see `useIconFonts`). expo-font
 * cannot give a face a weight, so the text faces are declared here with theirs: a bold
 * "Raleway" then draws with the real bold file.
 */
export async function loadFonts(): Promise<void> {
  const text = fontFaces.map((face) =>
    fontFace(face.family, face.source, { weight: face.weight, display: 'swap' }).load(),
  );
  const icons = Object.entries(iconFaces).map(([set, source]) =>
    fontFace(iconFamilies[set as IconSet], source, { display: 'block' }).load(),
  );
  void Promise.all(icons).then(() => {
    iconsReady = true;
    for (const listener of iconListeners) listener();
  }, warnNotLoaded);
  void Promise.all(text).catch(warnNotLoaded);
}

function warnNotLoaded(error: unknown): void {
  console.warn('Could not load the bundled fonts:', error);
}

function subscribe(listener: () => void): () => void {
  iconListeners.add(listener);
  return () => void iconListeners.delete(listener);
}

/**
 * Whether the icon fonts can draw: an icon drawn before shows nothing rather than the box the
 * browser draws for a glyph it has no font for.
 */
export function useIconFonts(): boolean {
  return useSyncExternalStore(subscribe, () => iconsReady);
}

/** What callers are checked against: the phone module's exports, with the same types. */
export type Contract = PlatformContract<typeof import('./fonts.web'), typeof import('./fonts')>;

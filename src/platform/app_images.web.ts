import { Asset } from 'expo-asset';
import { Image } from 'react-native';

import type { PlatformContract } from './platform_contract';

/** The logo, on the sign-in screen and the search form; twice as wide as it is high. */
export const logoImage: number = require('../../assets/images/logo_velkaro.png');
export const logoAspectRatio = 2;

/**
 * Fetches and decodes the logo from the app's start, so that it is usually in by the time its
 * screen first draws. Nothing waits for it: until it arrives the screen keeps its box empty.
 */
export async function preloadImages(): Promise<void> {
  await Image.prefetch(Asset.fromModule(logoImage).uri);
}

/** What callers are checked against: the phone module's exports, with the same types. */
export type Contract = PlatformContract<
  typeof import('./app_images.web'),
  typeof import('./app_images')
>;

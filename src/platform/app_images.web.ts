import { Asset } from 'expo-asset';
import { Image } from 'react-native';

import type { PlatformContract } from './platform_contract';

/** The logo, on the sign-in screen and the search form; twice as wide as it is high. */
export const logoImage: number = require('../../assets/images/logo_velkaro.png');
export const logoAspectRatio = 2;

/**
 * Fetches and decodes the logo while the fonts load, before any screen shows. In a browser an
 * image not yet fetched is drawn empty until it arrives; one the page holds already is drawn
 * with the screen's first frame.
 */
export async function preloadImages(): Promise<void> {
  await Image.prefetch(Asset.fromModule(logoImage).uri);
}

/** What callers are checked against: the phone module's exports, with the same types. */
export type Contract = PlatformContract<
  typeof import('./app_images.web'),
  typeof import('./app_images')
>;

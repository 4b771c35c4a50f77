/** The logo, on the sign-in screen and the search form; twice as wide as it is high. */
export const logoImage: number = require('../../assets/images/logo_velkaro.png');
export const logoAspectRatio = 2;

/** On a phone the images are part of the app and show at once: nothing to load. */
export function preloadImages(): Promise<void> {
  return Promise.resolve();
}

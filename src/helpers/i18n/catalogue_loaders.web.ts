import type { PlatformContract } from '../../platform/platform_contract';
import type { CatalogueLoaders } from './catalogue_loaders';

// The page downloads only the language it shows: each other catalogue is a bundle of its own,
// fetched when that language is first chosen.
export const catalogueLoaders: CatalogueLoaders = {
  ms: () => import('./catalogues/ms.json').then((module) => module.default),
  'zh-Hans': () => import('./catalogues/zh-Hans.json').then((module) => module.default),
};

/** What callers are checked against: the phone module's exports, with the same types. */
export type Contract = PlatformContract<
  typeof import('./catalogue_loaders.web'),
  typeof import('./catalogue_loaders')
>;

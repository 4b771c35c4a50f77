import ms from './catalogues/ms.json';
import zh from './catalogues/zh-Hans.json';
import type { Language } from './languages';

export type CatalogueLoaders = Record<Exclude<Language, 'en'>, () => Promise<object>>;

// A phone's bundle is read from the device itself: the catalogues come with it.
export const catalogueLoaders: CatalogueLoaders = {
  ms: async () => ms,
  'zh-Hans': async () => zh,
};

import type { Language } from './languages';

export type CatalogueLoaders = Record<Exclude<Language, 'en'>, () => Promise<object>>;

// A phone's bundle is read from the device itself: the catalogues come with it.
export const catalogueLoaders: CatalogueLoaders = {
  ms: async () => require('./catalogues/ms.json') as object,
  'zh-Hans': async () => require('./catalogues/zh-Hans.json') as object,
};

import { defineConfig } from '@playwright/test';

import base from './playwright.config';

// Draws the README's pictures (docs/images/) from the real web build against a freshly seeded
// service, at the size of a common phone: npm run docs:images.
export default defineConfig({
  ...base,
  testMatch: 'readme_images.ts',
  projects: undefined,
  workers: 1,
  use: { ...base.use, viewport: { width: 390, height: 844 } },
});

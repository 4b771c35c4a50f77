import { Platform } from 'react-native';

import { parseBaseUrl } from './base_url';

// Read when the bundle is built: Expo inlines EXPO_PUBLIC_* values written out in full like this.
const productionSetting = process.env.EXPO_PUBLIC_PRODUCTION_API_URL;
const testSetting = process.env.EXPO_PUBLIC_TEST_API_URL;

const requireHttps = !__DEV__ && Platform.OS !== 'web';

/** Base URL of the production instance of the service. */
export const productionApiUrl = parseBaseUrl(
  'EXPO_PUBLIC_PRODUCTION_API_URL',
  productionSetting || 'http://127.0.0.1:8787/api/v1',
  requireHttps,
);

/** Base URL of the test instance of the service (QA mode). */
export const testApiUrl = parseBaseUrl(
  'EXPO_PUBLIC_TEST_API_URL',
  testSetting || 'http://127.0.0.1:8788/api/v1',
  requireHttps,
);

import { Platform } from 'react-native';

import { parseBaseUrl } from './base_url';

// Read when the bundle is built: Expo inlines EXPO_PUBLIC_* values written out in full like this.
const productionSetting = process.env.EXPO_PUBLIC_PRODUCTION_API_URL;
const testSetting = process.env.EXPO_PUBLIC_TEST_API_URL;
const timeoutSetting = process.env.EXPO_PUBLIC_SERVICE_TIMEOUT;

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

/**
 * How long a service call may take, answer included, before it fails as unanswered: whole or
 * decimal seconds, 30 unless set.
 */
export const serviceTimeoutMs = parseSeconds('EXPO_PUBLIC_SERVICE_TIMEOUT', timeoutSetting, 30);

function parseSeconds(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback * 1000;
  const seconds = Number(value);
  if (!/^\s*[0-9]+(\.[0-9]+)?\s*$/.test(value) || !(seconds > 0) || seconds > 3600) {
    throw new Error(
      `Setting ${name} must be a number of seconds above 0 and at most 3600, not ${JSON.stringify(value)}`,
    );
  }
  return Math.round(seconds * 1000);
}

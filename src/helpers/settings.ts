import { Platform } from 'react-native';

import { parseBaseUrl } from './base_url';

/** The kind of build the settings are read in: a release build on a phone must use https. */
export interface Build {
  readonly dev: boolean;
  readonly os: string;
}

/** The settings' texts as the bundle carries them (unset is undefined). */
export interface SettingTexts {
  readonly productionApiUrl?: string | undefined;
  readonly testApiUrl?: string | undefined;
  readonly serviceTimeout?: string | undefined;
}

export interface Settings {
  /** Base URL of the production instance of the service. */
  readonly productionApiUrl: string;
  /** Base URL of the test instance of the service (QA mode). */
  readonly testApiUrl: string;
  /**
   * How long a service call may take, answer included, before it fails as unanswered: whole or
   * decimal seconds, 30 unless set.
   */
  readonly serviceTimeoutMs: number;
}

/** Checks the settings' texts for a build; an invalid one throws, naming its setting. */
export function parseSettings(texts: SettingTexts, build: Build): Settings {
  const requireHttps = !build.dev && build.os !== 'web';
  return {
    productionApiUrl: parseBaseUrl(
      'EXPO_PUBLIC_PRODUCTION_API_URL',
      texts.productionApiUrl || 'http://127.0.0.1:8787/api/v1',
      requireHttps,
    ),
    testApiUrl: parseBaseUrl(
      'EXPO_PUBLIC_TEST_API_URL',
      texts.testApiUrl || 'http://127.0.0.1:8788/api/v1',
      requireHttps,
    ),
    serviceTimeoutMs: parseSeconds('EXPO_PUBLIC_SERVICE_TIMEOUT', texts.serviceTimeout, 30),
  };
}

let current: Settings | undefined;

/**
 * This build's settings, read when first asked for rather than when the module loads, so that
 * whatever sets them up (a test starting its service) may run after the app's modules are
 * imported. Expo inlines EXPO_PUBLIC_* values at build time only where they are written out in
 * full, as here.
 */
function settings(): Settings {
  current ??= parseSettings(
    {
      productionApiUrl: process.env.EXPO_PUBLIC_PRODUCTION_API_URL,
      testApiUrl: process.env.EXPO_PUBLIC_TEST_API_URL,
      serviceTimeout: process.env.EXPO_PUBLIC_SERVICE_TIMEOUT,
    },
    { dev: __DEV__, os: Platform.OS },
  );
  return current;
}

/** Base URL of the production instance of the service. */
export const productionApiUrl = (): string => settings().productionApiUrl;

/** Base URL of the test instance of the service (QA mode). */
export const testApiUrl = (): string => settings().testApiUrl;

/** The time limit of one service call, in milliseconds (see `Settings.serviceTimeoutMs`). */
export const serviceTimeoutMs = (): number => settings().serviceTimeoutMs;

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

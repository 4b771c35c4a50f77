import type { CDPSession, Page } from '@playwright/test';

/** A slow mobile connection: 1.6 Mbps down, 750 kbps up, 150 ms round trip. */
export const SLOW_NETWORK = {
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
/** A mid-range phone's CPU against this machine's. */
export const SLOW_CPU = 4;

export const slowPhoneLabel = `CPU ${SLOW_CPU}× slower, 1.6 Mbps, 150 ms round trip`;

/** Makes `page` a slow phone from now on: its CPU and its network. Detach the session to end it. */
export async function slowPhone(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_NETWORK });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_CPU });
  return cdp;
}

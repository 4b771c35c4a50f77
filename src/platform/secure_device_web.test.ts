// The browser's secure storage, on a page where the browser offers no WebCrypto (a page
// served over plain HTTP from a LAN address).
import { insecurePageMessage, secureDevice, secureDeviceProblem } from './secure_device.web';

/**
 * Taken when the module loads, before a test replaces the global, so that the hook below can put
 * the real object back after each test.
 */
const realCrypto = globalThis.crypto;

afterEach(() => {
  Object.defineProperty(globalThis, 'crypto', { value: realCrypto, configurable: true });
});

function withoutSubtleCrypto() {
  // Only `getRandomValues` remains, so `crypto` exists but `crypto.subtle` is undefined. The
  // method is bound because it throws when called on an object that is not the browser's own.
  // Without `configurable: true` the hook above could not redefine the property afterwards.
  Object.defineProperty(globalThis, 'crypto', {
    value: { getRandomValues: realCrypto.getRandomValues.bind(realCrypto) },
    configurable: true,
  });
}

it('reports no problem where WebCrypto is there', () => {
  expect(secureDeviceProblem()).toBeNull();
});

it('says plainly how to open the app where WebCrypto is missing', () => {
  withoutSubtleCrypto();
  expect(secureDeviceProblem()).toBe(insecurePageMessage);
  expect(insecurePageMessage).toMatch(/localhost or over HTTPS/);
});

it('refuses to keep a value there with that message rather than a TypeError', async () => {
  withoutSubtleCrypto();
  await expect(secureDevice.write('userData', '{}')).rejects.toThrow(
    new Error(insecurePageMessage),
  );
});

it('says the same where the page has no crypto object at all', () => {
  Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
  expect(secureDeviceProblem()).toBe(insecurePageMessage);
});

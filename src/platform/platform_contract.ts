/**
 * Each module here with a `.web.ts` sibling is two files behind one import path: Metro takes the
 * sibling for the web build, while TypeScript checks every caller against the phone file alone.
 * A sibling states `PlatformContract<typeof import('./x.web'), typeof import('./x')>` so that the
 * type check fails when it no longer offers what the phone file does, with the same types.
 */
export type PlatformContract<Web extends Phone, Phone> = [Web, Phone];

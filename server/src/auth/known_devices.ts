import { createHash } from 'node:crypto';

/** How many devices an account remembers; the one unseen longest goes first. */
export const DEVICES_PER_ACCOUNT = 16;

export interface KnownDeviceOptions {
  /**
   * New devices one account may make known within an hour; a sign-in from one more still
   * succeeds, but its device is not remembered. Someone holding an account's password cannot
   * then make device after device known, nor push its owner's devices out.
   */
  newPerHour: number;
  now: () => number;
}

export const DEFAULT_KNOWN_DEVICES: KnownDeviceOptions = { newPerHour: 5, now: Date.now };

const HOUR_MS = 60 * 60 * 1000;

/**
 * The devices (the `uid` of the sign-in form) that have signed in to each account with its right
 * password. A sign-in from one of them skips the account's slow-down by e-mail: an attacker who
 * knows an e-mail cannot keep its owner out, since the owner's device id is random and unknown
 * to the attacker ("device cookies"). Only a hash of each id is kept, in memory; an empty id is
 * never known.
 */
export class KnownDevices {
  private readonly byAccount = new Map<number, string[]>();
  // When each account last made devices known, within the hour.
  private readonly added = new Map<number, number[]>();
  private readonly options: KnownDeviceOptions;

  constructor(options: Partial<KnownDeviceOptions> = {}) {
    this.options = { ...DEFAULT_KNOWN_DEVICES, ...options };
  }

  private static digest(uid: string): string {
    return createHash('sha256').update(uid, 'utf8').digest('base64url');
  }

  /** One account on one device, as a key that holds no device id in the clear. */
  pairKey(accountId: number, uid: string): string {
    return `${accountId}:${KnownDevices.digest(uid)}`;
  }

  knows(accountId: number, uid: string): boolean {
    if (uid === '') return false;
    return this.byAccount.get(accountId)?.includes(KnownDevices.digest(uid)) ?? false;
  }

  /** Remembers a device that has just signed in with the right password. */
  signedIn(accountId: number, uid: string): void {
    if (uid === '') return;
    const digest = KnownDevices.digest(uid);
    const before = this.byAccount.get(accountId) ?? [];
    const devices = before.filter((known) => known !== digest);
    if (devices.length === before.length && !this.mayAdd(accountId)) return;
    devices.push(digest);
    if (devices.length > DEVICES_PER_ACCOUNT) devices.shift();
    this.byAccount.set(accountId, devices);
  }

  // Whether the account may make one more device known this hour; counts it when it may.
  private mayAdd(accountId: number): boolean {
    const now = this.options.now();
    const recent = (this.added.get(accountId) ?? []).filter((at) => now - at < HOUR_MS);
    if (recent.length >= this.options.newPerHour) {
      this.added.set(accountId, recent);
      return false;
    }
    recent.push(now);
    this.added.set(accountId, recent);
    return true;
  }
}

import { createHash } from 'node:crypto';

/** How many devices an account remembers; the one unseen longest goes first. */
export const DEVICES_PER_ACCOUNT = 16;

/**
 * The devices (the `uid` of the sign-in form) that have signed in to each account with its right
 * password. A sign-in from one of them skips the account's slow-down by e-mail: an attacker who
 * knows an e-mail cannot keep its owner out, since the owner's device id is random and unknown
 * to the attacker ("device cookies"). Only a hash of each id is kept, in memory; an empty id is
 * never known.
 */
export class KnownDevices {
  private readonly byAccount = new Map<number, string[]>();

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
    const devices = (this.byAccount.get(accountId) ?? []).filter((known) => known !== digest);
    devices.push(digest);
    if (devices.length > DEVICES_PER_ACCOUNT) devices.shift();
    this.byAccount.set(accountId, devices);
  }
}

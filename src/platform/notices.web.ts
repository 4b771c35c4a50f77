import type { PlatformContract } from './platform_contract';

// A browser gets no notices: the saved searches are checked when the app opens, and the form's
// badges tell what is new.

export function setUpNotices(): void {}

export async function askNoticePermission(): Promise<boolean> {
  return false;
}

export async function postNotice(_title: string, _body: string, _address: string): Promise<void> {}

export async function startingNoticeAddress(): Promise<string | null> {
  return null;
}

export function watchNoticeTaps(_listener: (address: string) => void): () => void {
  return () => undefined;
}

/** What callers are checked against: the phone module's exports, with the same types. */
export type Contract = PlatformContract<typeof import('./notices.web'), typeof import('./notices')>;

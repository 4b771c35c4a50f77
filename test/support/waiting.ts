import type { CannedReply, RecordedRequest } from './fake_service';

/**
 * Waits until `condition` holds, looking again every few milliseconds; fails naming `what` when
 * it does not within `timeoutMs` (generous: a busy machine is slow, not wrong).
 */
export async function until(
  condition: () => boolean,
  what = 'the condition',
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** A reply the fake service sends only when the test says so. */
export function heldReply() {
  let release!: (reply: CannedReply) => void;
  const reply = new Promise<CannedReply>((resolve) => (release = resolve));
  return {
    reply,
    /** For `FakeService.answer`: every request it answers waits for the one release. */
    responder: (_request: RecordedRequest) => reply,
    release,
  };
}

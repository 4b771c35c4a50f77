// setTimeout takes at most 2^31-1 ms (about 24.8 days); a longer delay fires at once.
const longestDelay = 2 ** 31 - 1;

export interface OneShotTimer {
  cancel(): void;
}

/** A one-shot timer that also waits correctly for delays longer than setTimeout allows. */
export function startTimer(delayMs: number, fire: () => void): OneShotTimer {
  const due = Date.now() + Math.max(0, delayMs);
  let handle: ReturnType<typeof setTimeout> | null = null;

  const arm = (remaining: number) => {
    // Stryker disable next-line EqualityOperator: at exactly the longest delay a further zero wait ends at the same moment
    if (remaining > longestDelay) {
      handle = setTimeout(() => arm(due - Date.now()), longestDelay);
    } else {
      handle = setTimeout(
        () => {
          handle = null;
          fire();
        },
        Math.max(0, remaining),
      );
    }
  };
  arm(due - Date.now());

  return {
    cancel() {
      if (handle !== null) clearTimeout(handle);
      handle = null;
    },
  };
}

import { useLayoutEffect, useState } from 'react';

/**
 * `value` once a frame that shows what came with it has been painted, undefined until then. For
 * figures worked out from a long list: the list's first cards are painted first, and the work on
 * the figures runs in a task of its own after that frame rather than in the one that drew them.
 * With `wait` false, `value` at once.
 */
export function useAfterPaint<T>(value: T, wait = true): T | undefined {
  const [painted, setPainted] = useState<{ value: T } | undefined>(undefined);
  // Run as the value is committed, before the frame that shows it: that frame's callbacks then
  // start the task, which runs once it is painted (a plain effect may run only after that
  // frame, and the work would wait for the next).
  useLayoutEffect(() => {
    if (!wait) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame's callbacks run just before it is painted; a task started from them runs after.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted({ value }), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [value, wait]);
  if (!wait) return value;
  return painted !== undefined && painted.value === value ? value : undefined;
}

import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import { focusArrival } from '../platform/keyboard_focus';

/**
 * Each time the page comes into view (opened, signed in to, or shown again by a back), the
 * keyboard focus goes to its heading, or to what `target` gives when it gives something (the
 * control that opened the page on top, say), unless it is in the page already. Returns the ref
 * for the page's outer view.
 */
export function usePageArrival(target?: () => unknown): RefObject<View | null> {
  const page = useRef<View>(null);
  useFocusEffect(
    useCallback(() => {
      focusArrival(page.current, target?.());
    }, [target]),
  );
  return page;
}

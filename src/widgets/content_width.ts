import { useWindowDimensions } from 'react-native';

/** The widest a form, the results' filter or a card grows: a line stays readable. */
export const contentMaxWidth = 720;
/** The widest the sign-in form grows. */
export const signInMaxWidth = 600;
/** The widest a dialog grows. */
export const dialogMaxWidth = 560;

/** Wider than any phone held sideways. */
const widerThanPhones = 960;
/** A tablet's shorter side is at least this; a phone's, either way up, is less. */
const tabletShortSide = 600;

/**
 * Whether a window of this size keeps its content to a readable width: a desk's or a tablet's. A
 * phone, upright or held sideways, lays out exactly as it would without the limits.
 */
export function limitsWidth(width: number, height: number): boolean {
  return width > widerThanPhones || Math.min(width, height) >= tabletShortSide;
}

/** The width a page's content takes: the window's, up to `max` in a desk's or tablet's window. */
export function useContentWidth(max: number = contentMaxWidth): number {
  const { width, height } = useWindowDimensions();
  return limitsWidth(width, height) ? Math.min(width, max) : width;
}

/** A column of at most `max`, centred in a desk's or tablet's window; the whole width on a phone. */
export function useCentredColumn(max: number = contentMaxWidth) {
  const { width, height } = useWindowDimensions();
  return {
    width: '100%',
    maxWidth: limitsWidth(width, height) ? max : undefined,
    alignSelf: 'center',
  } as const;
}

import { Platform, useWindowDimensions } from 'react-native';

/** The widest a form, the results' filter or a card grows: a line stays readable. */
export const contentMaxWidth = 720;
/** The widest the sign-in form grows. */
export const signInMaxWidth = 600;
/** The widest a dialog grows. */
export const dialogMaxWidth = 560;

/** Wider than any phone held sideways. */
const widerThanPhones = 960;

/**
 * Whether a window of this width keeps its content to a readable width: a web window wider than
 * any phone. A phone or tablet app lays out by the screen's own fractions at any size.
 */
export function limitsWidth(width: number, os: typeof Platform.OS = Platform.OS): boolean {
  return os === 'web' && width > widerThanPhones;
}

/** The width a page's content takes: the window's, up to `max` in a wide web window. */
export function useContentWidth(max: number = contentMaxWidth): number {
  const { width } = useWindowDimensions();
  return limitsWidth(width) ? Math.min(width, max) : width;
}

/** A column of at most `max`, centred in a wide web window; the whole width elsewhere. */
export function useCentredColumn(max: number = contentMaxWidth) {
  const { width } = useWindowDimensions();
  return {
    width: '100%',
    maxWidth: limitsWidth(width) ? max : undefined,
    alignSelf: 'center',
  } as const;
}

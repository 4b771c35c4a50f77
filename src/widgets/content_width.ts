import { useWindowDimensions } from 'react-native';

/** The widest a form, the results' filter or a card grows: a line stays readable. */
export const contentMaxWidth = 720;
/** The widest the sign-in form grows. */
export const signInMaxWidth = 600;
/** The widest a dialog grows. */
export const dialogMaxWidth = 560;

/**
 * The width a page's content takes: the window's, up to `max`. Below that (any phone held
 * upright) a page lays out exactly as it would without the limit.
 */
export function useContentWidth(max: number = contentMaxWidth): number {
  return Math.min(useWindowDimensions().width, max);
}

/** A column of at most `max`, centred in a wider window. */
export function centredColumn(max: number = contentMaxWidth) {
  return { width: '100%', maxWidth: max, alignSelf: 'center' } as const;
}

// Spaces of any kind, and the hyphen with its typographic look-alikes (a plate typed on a phone
// may carry a non-breaking space or an en dash).
const separators = /[\s\-\u2010-\u2015\u2212]/g;

/**
 * What two plates must share to be one car: the plate upper-cased, without spaces and hyphens
 * ("WXY 1234", "wxy1234" and "WXY-1234" are all "WXY1234"). Null for a missing plate or one with
 * nothing else in it, which is never matched.
 */
export function plateKey(plate: string | null | undefined): string | null {
  if (plate == null) return null;
  const key = plate.replace(separators, '').toUpperCase();
  return key === '' ? null : key;
}

const hex = '0123456789ABCDEF';

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  );
}

/**
 * Percent-encodes over the UTF-8 bytes. Unlike encodeURIComponent, only the unreserved
 * characters stay ("!", "'", "(", ")" and "*" are escaped too). With `spaceAsPlus` a space
 * becomes "+", as forms write it; otherwise "%20", as query values are written.
 */
export function percentEncode(text: string, spaceAsPlus: boolean): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    if (isUnreserved(byte)) out += String.fromCharCode(byte);
    else if (byte === 0x20 && spaceAsPlus) out += '+';
    else out += `%${hex[byte >> 4]}${hex[byte & 0x0f]}`;
  }
  return out;
}

export const formContentType = 'application/x-www-form-urlencoded; charset=utf-8';

/** Fields in the given order, each name=value, joined by "&". */
export function encodeForm(fields: readonly (readonly [string, string])[]): string {
  return fields
    .map(([name, value]) => `${percentEncode(name, true)}=${percentEncode(value, true)}`)
    .join('&');
}

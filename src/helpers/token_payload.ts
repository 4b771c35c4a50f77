import { isJsonObject, parseJson, type JsonObject } from './http/json_values';

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const sextets: ReadonlyMap<string, number> = new Map(
  Array.from(alphabet, (char, index) => [char, index] as const),
);

/** Base64url without padding (RFC 7515, section 2), with the messages users may see. */
export function decodeBase64Url(text: string): Uint8Array {
  if (text.includes('=')) throw new Error('Base64url Encoding: padding not allowed');
  if (text.includes('+') || text.includes('/')) {
    throw new Error('Base64url Encoding: + and / not allowed');
  }
  if (text.length % 4 === 1) throw new Error('Base64url Encoding: invalid length');

  // Stryker disable next-line ArithmeticOperator: a larger buffer is cut to the bytes written below
  const bytes = new Uint8Array(Math.floor((text.length * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let length = 0;
  for (const char of text) {
    const sextet = sextets.get(char);
    if (sextet === undefined) throw new Error(`Base64url Encoding: invalid character "${char}"`);
    buffer = ((buffer << 6) | sextet) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[length++] = (buffer >> bits) & 0xff;
    }
  }
  return bytes.subarray(0, length);
}

/** The claims of a JSON Web Token: its second part, decoded and parsed as a JSON object. */
export function decodeTokenPayload(token: string): JsonObject {
  const payload = token.split('.')[1];
  if (payload === undefined) {
    throw new Error('The sign-in answer is not a token');
  }
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(decodeBase64Url(payload));
  } catch (error) {
    if ((error as Error).message.startsWith('Base64url Encoding')) throw error;
    throw new Error('The token payload is not valid UTF-8');
  }
  const claims = parseJson(text, 'The token payload is not valid JSON');
  if (!isJsonObject(claims)) throw new Error('The token payload is not a JSON object');
  return claims;
}

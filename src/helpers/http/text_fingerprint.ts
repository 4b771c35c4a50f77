/**
 * A short mark of a text: its length and two 32-bit hashes of its UTF-16 code units, so that
 * two answers can be told apart without keeping the first one's text (a car list of 10,000 cars
 * is 1.8 MB). Different texts share a mark only by a chance of about one in 2^64 for each length.
 */
export function textFingerprint(text: string): string {
  // Two multiply-xor lanes with different seeds and multipliers, mixed at the end
  // (the cyrb53 construction, kept to 64 bits).
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ unit, 2654435761);
    h2 = Math.imul(h2 ^ unit, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return `${text.length}:${(h1 >>> 0).toString(16)}:${(h2 >>> 0).toString(16)}`;
}

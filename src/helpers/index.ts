/**
 * Parses "#RRGGBB", "RRGGBB", "#AARRGGBB" or "AARRGGBB" (any case) into an ARGB integer;
 * six digits are taken as fully opaque.
 */
export function _getColorFromHex(hexColor: string): number {
  let digits = hexColor.toUpperCase().replace(/#/g, '');
  if (digits.length === 6) {
    digits = `FF${digits}`;
  }
  if (!/^[0-9A-F]+$/.test(digits)) {
    throw new SyntaxError(`Invalid hexadecimal colour: "${hexColor}"`);
  }
  return parseInt(digits, 16);
}

const TWO_32 = 0x1_0000_0000;

/** A 32-bit ARGB colour; `css` (also its string form) is what React Native styles take. */
export class HexColor {
  readonly value: number;

  constructor(hexColor: string) {
    this.value = _getColorFromHex(hexColor) % TWO_32;
  }

  get alpha(): number {
    return Math.floor(this.value / 0x100_0000) & 0xff;
  }

  get red(): number {
    return (this.value >> 16) & 0xff;
  }

  get green(): number {
    return (this.value >> 8) & 0xff;
  }

  get blue(): number {
    return this.value & 0xff;
  }

  get css(): string {
    if (this.alpha === 0xff) {
      const rgb = (this.value % 0x100_0000).toString(16).toUpperCase().padStart(6, '0');
      return `#${rgb}`;
    }
    const opacity = Math.round((this.alpha / 255) * 1000) / 1000;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${opacity})`;
  }

  toString(): string {
    return this.css;
  }
}

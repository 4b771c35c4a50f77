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

/**
 * A money amount as the cards show it: the whole amount with "," between groups of three
 * digits, as the US-English currency format writes it (two decimals, no symbol) before its
 * decimal point, so 45000 gives "45,000" and -1500 gives "-1,500". Written out by hand rather
 * than with Intl, whose number formatting differs between the JavaScript engines the app runs on.
 */
export function fmf(amount: number): string {
  if (!Number.isFinite(amount)) throw new RangeError(`Not an amount: ${amount}`);
  // The currency format rounds to cents first; only then is the text after the point dropped.
  const whole = Number.isInteger(amount)
    ? Math.abs(amount)
    : Math.floor(Math.round(Math.abs(amount) * 100) / 100);
  // BigInt writes every digit of a large amount, where toString() would switch to "1e+21".
  const digits = BigInt(whole).toString();
  const grouped = digits.replace(/\B(?=(\d{3})+$)/g, ',');
  // Stryker disable next-line EqualityOperator: an amount of 0 has a whole of 0 too
  return amount < 0 && whole !== 0 ? `-${grouped}` : grouped;
}

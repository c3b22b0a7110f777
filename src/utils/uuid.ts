// Version-4 style identifiers for outbox and chat rows, built from a
// general-purpose random source (not a cryptographic one): fast, and good
// enough for row ids that only need to be unique on one phone.
//
// Layout: xxxxxxxx-xxxx-4xxx-vxxx-xxxxxxxxxxxx, lower-case hex, v one of
// 8, 9, a, b. The draws are made in a fixed order (variant digit first),
// which tests rely on through the injectable source.

/** A source of numbers in [0, 1), like Math.random. */
export type RandomSource = () => number;

export class Uuid {
  private readonly _random: RandomSource;

  constructor(random: RandomSource = Math.random) {
    this._random = random;
  }

  generateV4(): string {
    // Draw order: variant, two 16-bit values, one 16-bit, two 12-bit, three 16-bit.
    const special = 8 + this._generateBits(2);
    const first = this._bitsDigits(16, 4) + this._bitsDigits(16, 4);
    const second = this._bitsDigits(16, 4);
    const third = this._bitsDigits(12, 3);
    const fourth = this._bitsDigits(12, 3);
    const last = this._bitsDigits(16, 4) + this._bitsDigits(16, 4) + this._bitsDigits(16, 4);
    return `${first}-${second}-4${third}-${this._printDigits(special, 1)}${fourth}-${last}`;
  }

  /** A random integer from 0 to 2^bitCount - 1. */
  private _generateBits(bitCount: number): number {
    const limit = 2 ** bitCount;
    // A source that returns 1 (outside its contract) still yields a valid digit.
    return Math.min(Math.floor(this._random() * limit), limit - 1);
  }

  /** value in lower-case hex, left-padded with "0" to count digits. */
  private _printDigits(value: number, count: number): string {
    return value.toString(16).padStart(count, '0');
  }

  private _bitsDigits(bitCount: number, digitCount: number): string {
    return this._printDigits(this._generateBits(bitCount), digitCount);
  }
}

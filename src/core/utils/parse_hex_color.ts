/** An sRGB colour with its channels as bytes and alpha from 0 to 1. */
export class Color {
  constructor(
    readonly red: number,
    readonly green: number,
    readonly blue: number,
    readonly alpha: number = 1,
  ) {}

  /** "#rrggbb" for opaque colours, "rgba(…)" otherwise: both are valid style colours. */
  toString(): string {
    if (this.alpha >= 1) {
      const hex = (n: number) => n.toString(16).padStart(2, '0');
      return `#${hex(this.red)}${hex(this.green)}${hex(this.blue)}`;
    }
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${this.alpha})`;
  }
}

const sixHexDigits = /^[0-9a-fA-F]{6}$/;

export function parseHexColor(text: string | null | undefined): Color | undefined {
  if (text === null || text === undefined || typeof text !== 'string') return undefined;
  let hex = text.trim();
  if (hex === '') return undefined;
  if (hex.startsWith('#')) hex = hex.slice(1);
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
  if (!sixHexDigits.test(hex)) return undefined;
  const value = Number.parseInt(hex, 16);
  return new Color((value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff, 1);
}

/**
 * A 32-bit ARGB colour and the reader of CSS colour notations.
 */
import colorString from 'color-string';

import { textName } from '../value_names';

const hex8 = (value: number): string => value.toString(16).padStart(8, '0');

export class Color {
  /** The colour as 0xAARRGGBB, an unsigned 32-bit number. */
  readonly value: number;

  constructor(value: number) {
    this.value = value >>> 0;
    Object.freeze(this);
  }

  /** Channels are rounded and clamped to 0..255. */
  static fromARGB(alpha: number, red: number, green: number, blue: number): Color {
    const channel = (c: number): number => Math.min(255, Math.max(0, Math.round(c)));
    return new Color(
      ((channel(alpha) << 24) | (channel(red) << 16) | (channel(green) << 8) | channel(blue)) >>> 0,
    );
  }

  get alpha(): number {
    return this.value >>> 24;
  }

  get red(): number {
    return (this.value >>> 16) & 0xff;
  }

  get green(): number {
    return (this.value >>> 8) & 0xff;
  }

  get blue(): number {
    return this.value & 0xff;
  }

  equals(other: unknown): boolean {
    return other instanceof Color && this.value === other.value;
  }

  get hashCode(): number {
    return this.value | 0;
  }

  toString(): string {
    return `Color(0x${hex8(this.value)})`;
  }
}

/** HSL (hue in degrees, saturation and lightness 0..100) to RGB channels 0..255. */
function hslToRgb(hue: number, saturation: number, lightness: number): [number, number, number] {
  const s = saturation / 100;
  const l = lightness / 100;
  const k = (n: number): number => (n + hue / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number): number => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [f(0) * 255, f(8) * 255, f(4) * 255];
}

/**
 * Reads a colour in CSS notation: #rgb, #rgba, #rrggbb, #rrggbbaa, rgb()/rgba()
 * with numbers or percentages, hsl()/hsla(), and the colour keywords. White
 * space around the text is ignored. Any other text raises a SyntaxError.
 */
export function colorFromCssString(text: string): Color {
  const trimmed = text.trim();
  const hsl = /^hsla?\(/i.test(trimmed) ? colorString.get.hsl(trimmed) : null;
  if (hsl !== null) {
    const [r, g, b] = hslToRgb(hsl[0], hsl[1], hsl[2]);
    return Color.fromARGB(hsl[3] * 255, r, g, b);
  }
  const rgb = colorString.get.rgb(trimmed);
  if (rgb !== null) return Color.fromARGB(rgb[3] * 255, rgb[0], rgb[1], rgb[2]);
  throw new SyntaxError(`${textName(text)} is not a CSS colour`);
}

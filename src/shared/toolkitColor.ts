// Stands in for react-native-paper's colour library (see config/toolkitColor.js): the colours its
// bundled modules convert, with the library's arithmetic and rounding, so that every answer is the
// library's. A colour written otherwise than these stops with its text.

type Channels = readonly [number, number, number];

const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const SHORT_HEX = /^#([a-f0-9]{3,4})$/i;
/**
 * The lookaheads demand a space or comma after the first two channels. Since the commas themselves
 * are optional, digits could otherwise be split by backtracking, and `rgb(123)` would read as 1,
 * 2, 3.
 */
const RGB =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const KEYWORDS: Readonly<Record<string, readonly [number, number, number, number]>> = {
  transparent: [0, 0, 0, 0],
  black: [0, 0, 0, 1],
  white: [255, 255, 255, 1],
};

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(low, value), high);
const toPlace = (places: number) => (value: number) => Number(value.toFixed(places));
const hexPair = (value: number) => {
  const digits = Math.round(value).toString(16).toUpperCase();
  return digits.length < 2 ? `0${digits}` : digits;
};

/**
 * Tries keyword, long hex, short hex, then rgb text; channels come back within 0 to 255 and alpha
 * within 0 to 1, so `rgb(300, -5, 0)` gives 255, 0, 0, 1.
 */
function parse(text: string): readonly [number, number, number, number] {
  const keyword = KEYWORDS[text];
  if (keyword) return keyword;
  const rgba = [0, 0, 0, 1];
  let match = HEX.exec(text);
  if (match) {
    const [, digits = '', alpha] = match;
    for (let i = 0; i < 3; i++) rgba[i] = parseInt(digits.slice(i * 2, i * 2 + 2), 16);
    if (alpha) rgba[3] = parseInt(alpha, 16) / 255;
  } else if ((match = SHORT_HEX.exec(text))) {
    const [, digits = ''] = match;
    // Each short digit is doubled, so `#f80` becomes ff, 88, 00, that is 255, 136, 0.
    for (let i = 0; i < 3; i++) rgba[i] = parseInt(`${digits[i]}${digits[i]}`, 16);
    if (digits[3]) rgba[3] = parseInt(`${digits[3]}${digits[3]}`, 16) / 255;
  } else if ((match = RGB.exec(text))) {
    for (let i = 0; i < 3; i++) rgba[i] = parseInt(match[i + 1] ?? '', 0);
    // The test is on the matched text, so an alpha of `0` still counts as given; `50%` becomes
    // 0.5.
    if (match[4]) rgba[3] = match[5] ? parseFloat(match[4]) * 0.01 : parseFloat(match[4]);
  } else {
    throw new Error(`the toolkit's colour stand-in cannot read color(${JSON.stringify(text)})`);
  }
  return [
    clamp(rgba[0]!, 0, 255),
    clamp(rgba[1]!, 0, 255),
    clamp(rgba[2]!, 0, 255),
    clamp(rgba[3]!, 0, 1),
  ];
}

class ToolkitColor {
  readonly color: Channels;
  readonly valpha: number;

  constructor(channels: Channels, alpha: number) {
    this.color = [
      clamp(channels[0], 0, 255),
      clamp(channels[1], 0, 255),
      clamp(channels[2], 0, 255),
    ];
    this.valpha = clamp(alpha, 0, 1);
  }

  rgb(): ToolkitColor {
    return this;
  }

  alpha(value: number): ToolkitColor {
    return new ToolkitColor(this.color, clamp(value, 0, 1));
  }

  /**
   * Takes away a share of the present alpha, not a fixed amount: 0.5 faded by 0.5 gives 0.25.
   */
  fade(ratio: number): ToolkitColor {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  /**
   * `weight` is the mixin's share. With equal alphas it applies directly: opaque white mixed with
   * opaque black at 0.25 gives 191.25 per channel, kept unrounded until output.
   */
  mix(mixin: ToolkitColor, weight?: number): ToolkitColor {
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = mixin.valpha - this.valpha;
    // The more opaque colour pulls the channels its way. When `w * a` is -1 the divisor would be
    // zero, so `w` is used alone.
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2.0;
    const w2 = 1 - w1;
    const [r1, g1, b1] = mixin.color;
    const [r2, g2, b2] = this.color;
    return new ToolkitColor(
      [w1 * r1 + w2 * r2, w1 * g1 + w2 * g2, w1 * b1 + w2 * b2],
      mixin.valpha * p + this.valpha * (1 - p),
    );
  }

  string(places?: number): string {
    const round = toPlace(Math.max(typeof places === 'number' ? places : 1, 0));
    // Rounding happens twice, which can change the result: with the default one place, 127.46
    // becomes 127.5 and then 128.
    const [r, g, b] = this.color.map(round).map(Math.round);
    return this.valpha === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this.valpha})`;
  }

  /**
   * Alpha is dropped here; `string` keeps it.
   */
  hex(): string {
    return `#${this.color.map(toPlace(0)).map(hexPair).join('')}`;
  }

  /**
   * Weighted brightness, ignoring alpha: pure red scores about 76 and is dark, pure green about
   * 150 and is light.
   */
  isDark(): boolean {
    const [r, g, b] = this.color;
    return (r * 299 + g * 587 + b * 114) / 1000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }
}

/** A colour from its CSS text, as the toolkit's library reads it; none is black. */
export default function color(text?: string | null): ToolkitColor {
  if (text == null) return new ToolkitColor([0, 0, 0], 1);
  const [r, g, b, alpha] = parse(text);
  return new ToolkitColor([r, g, b], alpha);
}

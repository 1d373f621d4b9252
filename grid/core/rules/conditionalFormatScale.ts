// The arithmetic of colour scales and data bars: pure functions of the values that a rule's number
// cells hold, so that the map builder only has to gather them.

export interface DataBarEntry {
  valueType: "plus" | "minus";
  plusLen?: number;
  minusLen?: number;
  valueLen: number;
  format: unknown;
}

/** Extremes and totals of the values of a rule's number cells. */
export interface ScaleStats {
  count: number;
  sum: number;
  max: number;
  min: number;
}

/**
 * The colour between `color1` at `value1` and `color2` at `value2` for `value`, as "rgb(r, g, b)".
 * Absent when either colour cannot be read.
 */
export function getColorGradation(
  color1: string,
  color2: string,
  value1: number,
  value2: number,
  value: number,
): string | undefined {
  const first = readColour(color1);
  const second = readColour(color2);
  if (!first || !second) return undefined;
  const d = value1 - value2;
  const e = value1 - value;
  const channel = (i: number) => Math.round(first[i]! - ((first[i]! - second[i]!) / d) * e);
  return `rgb(${channel(0)}, ${channel(1)}, ${channel(2)})`;
}

/**
 * The colour of a value `i` under a colour scale whose `colours` run from the maximum's
 * colour (index 0) to the minimum's (last index); absent for a scale of another length.
 */
export function scaleColour(colours: readonly string[], stats: ScaleStats, i: number): string | undefined {
  const { max, min } = stats;
  if (colours.length === 3) {
    const [top, middle, bottom] = colours as [string, string, string];
    const avg = stats.sum / stats.count;
    if (i === min) return bottom;
    if (i < avg) return getColorGradation(bottom, middle, min, avg, i);
    if (i === avg) return middle;
    if (i < max) return getColorGradation(middle, top, avg, max, i);
    return top;
  }
  if (colours.length === 2) {
    const [top, bottom] = colours as [string, string];
    if (i === min) return bottom;
    if (i < max) return getColorGradation(bottom, top, min, max, i);
    return top;
  }
  return undefined;
}

/** The data bar of a value `i` when the rule's values reach from `min` to `max`. */
export function dataBar(format: unknown, max: number, min: number, i: number): DataBarEntry | undefined {
  if (min < 0) {
    // All values one and the same negative number: the whole bar area is the negative side.
    const span = max - min;
    const plusLen = span === 0 ? 0 : roundTo(max / span, 1);
    const minusLen = span === 0 ? 1 : roundTo(-min / span, 1);
    if (i < 0) return { valueType: "minus", minusLen, valueLen: roundTo(-i / -min, 2), format };
    if (i > 0) return { valueType: "plus", plusLen, minusLen, valueLen: roundTo(i / max, 2), format };
    return undefined;
  }
  return { valueType: "plus", plusLen: 1, valueLen: max === 0 ? 1 : roundTo(i / max, 2), format };
}

/** Rounds to `places` decimals with halves upward, free of binary artefacts such as 1.005 → 1. */
export function roundTo(value: number, places: number): number {
  const factor = 10 ** places;
  return Math.round(Number((value * factor).toPrecision(15))) / factor;
}

/** Colours as read, by their text: a scale reads its few colours again for every cell of a frame. */
const readColours = new Map<string, readonly [number, number, number] | null>();

function readColour(colour: string): readonly [number, number, number] | undefined {
  let read = readColours.get(colour);
  if (read === undefined) {
    read = parseColour(colour) ?? null;
    readColours.set(colour, read);
  }
  return read ?? undefined;
}

function parseColour(colour: string): [number, number, number] | undefined {
  const rgb = /^\s*rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/i.exec(colour);
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])];
  const hex = /^\s*#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})\s*$/i.exec(colour);
  if (hex) return [Number.parseInt(hex[1]!, 16), Number.parseInt(hex[2]!, 16), Number.parseInt(hex[3]!, 16)];
  return undefined;
}

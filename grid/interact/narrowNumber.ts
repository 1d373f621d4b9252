// A number wider than its cell is never shown cut at the cell's edge: the digits left over would read
// as another number (a lost minus sign, a lost leading digit). Under General it shows fewer decimals
// while its whole part fits; otherwise the cell is filled with "#", as spreadsheets do.

import { formatCode, update } from "../core/model/valueType.ts";

/**
 * The text a number shows in `room` pixels: `shown` when it fits, a rounding of it under General, or
 * as many "#" as fit (one at least). `width` measures a text in the cell's font.
 */
export function narrowNumberText(
  value: number,
  shown: string,
  fa: string | number | undefined | null,
  room: number,
  width: (text: string) => number,
): string {
  if (width(shown) <= room) return shown;
  const decimals = /^-?\d+\.(\d+)$/.exec(shown)?.[1]?.length ?? 0;
  if (formatCode(fa) === "General") {
    for (let places = decimals - 1; places >= 0; places--) {
      const rounded = update("General", Number(value.toFixed(places)));
      if (width(rounded) <= room) return rounded;
    }
  }
  return "#".repeat(Math.max(1, Math.floor(room / width("#"))));
}

import type { Context, Refs } from "./context.ts";
import { defaultContext } from "./defaultContext.ts";
import { WorkbookHistory } from "./history/history.ts";
import { setupContext } from "./model/setup.ts";
import type { Cell, CellData, Settings, SheetFile } from "./types.ts";

/** A mounted workbook over stored sheets, as the Workbook sets one up, with its change history. */
export function mountWorkbook(sheets: Partial<SheetFile>[], settings: Settings = {}): WorkbookHistory {
  const refs = { globalCache: { undoList: [], redoList: [] } } as unknown as Refs;
  const ctx = defaultContext(refs);
  setupContext(ctx, { lang: "en", ...settings, data: sheets as SheetFile[] });
  return new WorkbookHistory(ctx);
}

/** Stored cells from a map of A1-style addresses to values or cells. */
export function cellsOf(cells: Record<string, Cell | string | number | boolean>): CellData[] {
  return Object.entries(cells).map(([address, value]) => {
    const match = /^([A-Z]+)(\d+)$/.exec(address)!;
    let c = 0;
    for (const ch of match[1]!) c = c * 26 + ch.charCodeAt(0) - 64;
    const cell: Cell = typeof value === "object" ? value : { v: value, m: String(value), ct: ctFor(value) };
    return { r: Number(match[2]) - 1, c: c - 1, v: cell };
  });
}

export function cellAt(ctx: Context, address: string, sheetId = ctx.currentSheetId): Cell | null | undefined {
  const [r, c] = addressIndex(address);
  const entry = ctx.mivrasheetfile.find((s) => s.id === sheetId)?.data?.[r]?.[c];
  return entry as Cell | null | undefined;
}

export function addressIndex(address: string): [number, number] {
  const match = /^([A-Z]+)(\d+)$/.exec(address)!;
  let c = 0;
  for (const ch of match[1]!) c = c * 26 + ch.charCodeAt(0) - 64;
  return [Number(match[2]) - 1, c - 1];
}

function ctFor(value: string | number | boolean) {
  return { fa: "General", t: typeof value === "number" ? "n" : typeof value === "boolean" ? "b" : "g" };
}

/** A small seeded generator (mulberry32), so that a failing sequence replays from its seed. */
export function seededRandom(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  return { int, pick: <T>(list: readonly T[]) => list[int(list.length)]! };
}

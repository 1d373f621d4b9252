import { apiErrors } from "./api.ts";
import type { Context, Refs } from "./context.ts";
import { defaultContext } from "./defaultContext.ts";
import type { ChangeOptions } from "./history/change.ts";
import { WorkbookHistory } from "./history/history.ts";
import { setupContext } from "./model/setup.ts";
import { structureTexts } from "./structure/structureTexts.ts";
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

/** A seeded generator (mulberry32) for the random tests; name the seed in the test so that a failure replays. */
export interface Random {
  readonly seed: number;
  /** A number in [0, 1). */
  next(): number;
  /** A whole number in [0, n). */
  int(n: number): number;
  pick<T>(list: readonly T[]): T;
}

export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  return { seed, next, int, pick: (list) => list[int(list.length)]! };
}

const REFUSALS = new Set<string>([
  "readOnly",
  "maxExceeded",
  ...Object.values(apiErrors),
  structureTexts.rowsOverLimit,
  structureTexts.columnsOverLimit,
]);

/** Whether a failed change is one of the engine's refusals, as opposed to a fault. */
export function isRefusal(error: unknown): boolean {
  return error instanceof Error && REFUSALS.has(error.message);
}

/**
 * Runs a change of a random test: a refusal is counted, any other failure fails the test
 * with the seed and step that reproduce it.
 */
export function runRandomChange(
  wb: WorkbookHistory,
  change: (ctx: Context) => void,
  options: ChangeOptions,
  where: { seed: number; step: number; refusals: number },
): void {
  const result = wb.setContextWithProduce(change, options);
  if (result.status !== "failed") return;
  if (!isRefusal(result.error)) {
    throw new Error(`seed ${where.seed}, step ${where.step}: ${String(result.error)}`, { cause: result.error });
  }
  where.refusals += 1;
}

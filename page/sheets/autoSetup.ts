// The setup a sheet prints with: its stored one, or the automatic one (one page wide, any number of
// pages tall, landscape when the used columns are wider than an A4 portrait page).
import type { SheetFile } from "../../grid/core/types.ts";
import { buildModel, type UsedModel } from "./printModel.ts";
import { defaultPrintSetup, findSetup, PAPER_MM, type PrintSetup } from "./printSetup.ts";

export const PX_PER_MM = 96 / 25.4;

export function effectiveSetup(
  sheet: SheetFile,
  setups: ReadonlyMap<string, PrintSetup>,
  model?: UsedModel,
): { setup: PrintSetup; explicit: boolean } {
  const stored = findSetup(setups, typeof sheet.name === "string" ? sheet.name : "");
  if (stored) return { setup: stored, explicit: true };
  const setup = defaultPrintSetup();
  setup.fitToPage = true;
  setup.fitToWidth = 1;
  setup.fitToHeight = 0;
  const used = model ?? buildModel(sheet);
  let width = 0;
  for (let c = 0; c <= used.used.c2; c++) if (!used.hiddenCols.has(c)) width += used.colPx(c);
  const a4 = PAPER_MM.A4!;
  if (width > (a4.w - setup.margins.left - setup.margins.right) * PX_PER_MM) setup.orientation = "landscape";
  return { setup, explicit: false };
}

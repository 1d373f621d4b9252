import type { Context } from "../context.ts";
import { functionStrChange, renameSheetReferences } from "../formula/rewrite.ts";
import { raw } from "../model/draft.ts";
import type { KeptDrawing, SheetFile } from "../types.ts";
import type { Axis } from "./rowColAnchored.ts";
import type { FormulaChange } from "./rowColFormulas.ts";
import type { Shift } from "./rowColShift.ts";

/**
 * Charts and shapes kept from the file. A chart reads its series from cells named in its part (Dati!$B$2:$B$7),
 * which follow a row or column change of that sheet and a rename of it as formulas do, so that a row put
 * into the list is drawn; a drawing on the changed sheet keeps to its cells, as a picture does.
 */
export function moveKeptDrawings(ctx: Context, change: FormulaChange, shift: Shift, axis: Axis): void {
  const { kind, axis: line, direction, index, count } = change;
  const scope = { formulaOnChangedSheet: false, changedSheetName: change.sheet.name };
  const moveRange = (text: string) => functionStrChange(text, kind, line, direction, index, count, scope);
  for (const sheet of ctx.mivrasheetfile) {
    const own = raw(sheet).id === raw(change.sheet).id;
    rewriteDrawings(sheet, (drawing) => {
      const anchor = own ? movedAnchor(drawing.anchor, shift, axis) : drawing.anchor;
      const xml = drawing.chart && chartWithRanges(drawing.chart.xml, moveRange);
      return { anchor, xml };
    });
  }
}

/** The charts' ranges that named a renamed sheet name it by its new name. */
export function renameChartRanges(ctx: Context, oldName: string, newName: string): void {
  const rename = (text: string) => renameSheetReferences(text, oldName, newName)?.slice(1) ?? text;
  for (const sheet of ctx.mivrasheetfile) {
    rewriteDrawings(sheet, (drawing) => ({
      anchor: drawing.anchor,
      xml: drawing.chart && chartWithRanges(drawing.chart.xml, rename),
    }));
  }
}

function rewriteDrawings(
  sheet: SheetFile,
  rewrite: (drawing: KeptDrawing) => { anchor: string; xml: string | undefined },
): void {
  const drawings = raw(sheet.drawings);
  if (!Array.isArray(drawings) || !drawings.length) return;
  let changed = false;
  const next = drawings.map((entry) => {
    const drawing = raw(entry);
    if (typeof drawing?.anchor !== "string") return entry;
    const { anchor, xml } = rewrite(drawing);
    if (anchor === drawing.anchor && xml === drawing.chart?.xml) return entry;
    changed = true;
    return { ...drawing, anchor, ...(drawing.chart && xml !== undefined ? { chart: { ...drawing.chart, xml } } : {}) };
  });
  if (changed) sheet.drawings = next;
}

/** The chart's part with the text of every cell range it reads (its `f` elements) rewritten. */
function chartWithRanges(xml: string, rewrite: (range: string) => string): string {
  return xml.replace(/(<(\w+:)?f>)([^<]*)(<\/\2f>)/g, (whole, open: string, _prefix, text: string, close: string) => {
    const range = text.replace(/&(amp|lt|gt|quot|apos);/g, (_, name: string) => ENTITIES[name]!);
    const moved = rewrite(range);
    return moved === range ? whole : `${open}${moved.replace(/[&<>]/g, (ch) => `&${NAMES[ch]};`)}${close}`;
  });
}

const ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };
const NAMES: Record<string, string> = { "&": "amp", "<": "lt", ">": "gt" };

/** The anchor with its corner cells moved along the axis; a corner in deleted lines goes to the first line after them. */
function movedAnchor(anchor: string, shift: Shift, axis: Axis): string {
  const element = axis === "row" ? "row" : "col";
  const corners = [...anchor.matchAll(new RegExp(`<((?:\\w+:)?)${element}>(\\d+)</\\1${element}>`, "g"))];
  if (!corners.length) return anchor;
  const lines = corners.map((corner) => Number(corner[2]));
  const after = (line: number) => shift.span(line, Number.MAX_SAFE_INTEGER)?.[0] ?? line;
  const moved =
    lines.length === 2 ? (shift.span(lines[0]!, lines[1]!) ?? [after(lines[0]!), after(lines[0]!)]) : lines.map(after);
  let at = 0;
  return anchor.replace(
    new RegExp(`<((?:\\w+:)?)${element}>(\\d+)</\\1${element}>`, "g"),
    (_, prefix: string) => `<${prefix}${element}>${moved[at++]}</${prefix}${element}>`,
  );
}

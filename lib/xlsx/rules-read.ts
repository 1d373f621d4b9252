// Conditional formats of a worksheet as the grid's rule list. Rules the grid has no kind for are
// kept as formula rules when the file gives their formula, so they still colour the same cells.

import type { CellRange, ConditionFormatRule, RuleThreshold } from "../sheet-records/index.ts";
import { type Palette, resolveColor } from "./colors.ts";
import { isPlainNumber, movedDayText } from "./date-system.ts";
import { cellName, parseRangeList, type Rect } from "./refs.ts";
import type { DxfStyle } from "./styles-read.ts";
import { child, children, type XmlNode } from "./xml.ts";

const CELL_IS: Record<string, string> = {
  greaterThan: "greaterThan",
  lessThan: "lessThan",
  equal: "equal",
  between: "between",
};
const OPERATOR_SIGNS: Record<string, string> = {
  notEqual: "<>",
  greaterThanOrEqual: ">=",
  lessThanOrEqual: "<=",
  greaterThan: ">",
  lessThan: "<",
  equal: "=",
};
/** A data bar rule's extension naming its newer settings. */
export const NEWER_BAR = "{B025F937-C7B1-47D3-B67F-A62EFF666E3E}";

/**
 * `daysIn` tells whether an area's numbers are days moved to the 1900 count (a workbook of the 1904 date system):
 * a highlight rule's plain-number bounds on such cells are days too, and move with them.
 */
export function readConditionalFormats(
  ws: XmlNode | undefined,
  dxfs: DxfStyle[],
  palette: Palette,
  daysIn: (rect: Rect) => boolean,
  newerBars: Map<string, string>,
): ConditionFormatRule[] {
  const found: { priority: number; order: number; rule: ConditionFormatRule }[] = [];
  for (const block of children(ws, "conditionalFormatting")) {
    const rects = parseRangeList(block.attrs.sqref ?? "");
    if (!rects.length) continue;
    const cellrange: CellRange[] = rects.map((r) => ({ row: [r.r1, r.r2], column: [r.c1, r.c2] }));
    const topLeft = cellName(rects[0]!.r1, rects[0]!.c1);
    let days: boolean | undefined;
    const holdsDays = () => {
      days ??= daysIn(rects[0]!);
      return days;
    };
    for (const node of children(block, "cfRule")) {
      const rule = readRule(node, dxfs, palette, topLeft, holdsDays);
      if (!rule) continue;
      if (rule.type === "dataBar") {
        const id = newerBarId(node);
        const xml = id && newerBars.get(id);
        if (xml) rule.newerBar = { id, xml };
      }
      if (node.attrs.stopIfTrue === "1" || node.attrs.stopIfTrue === "true") rule.stopIfTrue = 1;
      rule.cellrange = cellrange.map((r) => ({ row: [...r.row], column: [...r.column] }));
      found.push({ priority: Number(node.attrs.priority) || 0, order: found.length, rule });
    }
  }
  // The grid lets later rules win; in the file the lowest priority number wins.
  found.sort((a, b) => b.priority - a.priority || a.order - b.order);
  return found.map((f) => f.rule);
}

/** The id naming the newer settings of a data bar in the worksheet's extension. */
function newerBarId(node: XmlNode): string | undefined {
  const ext = children(child(node, "extLst"), "ext").find((e) => e.attrs.uri?.toUpperCase() === NEWER_BAR);
  return child(ext, "id")?.text.trim() || undefined;
}

/** The thresholds a colour scale or icon set of that many steps gets unless its rule names others. */
export function usualThresholds(type: string | undefined, count: number): RuleThreshold[] {
  if (type === "icons") {
    return Array.from({ length: count }, (_, i) => ({ type: "percent", val: String(Math.round((i * 100) / count)) }));
  }
  return count === 3
    ? [{ type: "min" }, { type: "percentile", val: "50" }, { type: "max" }]
    : [{ type: "min" }, { type: "max" }];
}

/** The number of icons of a set, from its name ("3Arrows", "5Quarters"). */
export function iconCount(set: string): number {
  return Math.min(5, Math.max(3, Number(set[0]) || 3));
}

const BAR_SETTINGS = ["minLength", "maxLength", "showValue"] as const;

function withThresholds(rule: ConditionFormatRule, node: XmlNode | undefined, count: number): ConditionFormatRule {
  const found = children(node, "cfvo").map((c) => {
    const threshold: RuleThreshold = { type: c.attrs.type ?? "num" };
    // The lowest and highest value need no figure; some writers give one anyway.
    if (c.attrs.val !== undefined && threshold.type !== "min" && threshold.type !== "max") threshold.val = c.attrs.val;
    return threshold;
  });
  if (found.length === count && JSON.stringify(found) !== JSON.stringify(usualThresholds(rule.type, count))) {
    rule.thresholds = found;
  }
  return rule;
}

function readRule(
  node: XmlNode,
  dxfs: DxfStyle[],
  palette: Palette,
  topLeft: string,
  holdsDays: () => boolean,
): ConditionFormatRule | undefined {
  const a = node.attrs;
  const written = children(node, "formula").map((f) => f.text.trim());
  // Only a comparison's bounds are moved: other rules' formulas count, rank or test, and a bound that is a
  // formula or a reference is worked out from the moved cells.
  const formulas =
    a.type === "cellIs" && written.some(isPlainNumber) && holdsDays() ? written.map(movedDayText) : written;
  const dxf = dxfs[Number(a.dxfId)] ?? {};
  const highlight = (conditionName: string, conditionValue: unknown[]): ConditionFormatRule => ({
    type: "default",
    cellrange: [],
    format: { ...dxf },
    conditionName,
    conditionRange: [],
    conditionValue,
  });
  switch (a.type) {
    case "cellIs": {
      const name = CELL_IS[a.operator ?? ""];
      const values = formulas.map(literal);
      if (name && values.every((v) => v !== undefined) && values.length >= (name === "between" ? 2 : 1)) {
        return highlight(name, values.slice(0, name === "between" ? 2 : 1));
      }
      const sign = OPERATOR_SIGNS[a.operator ?? ""];
      if (sign && formulas[0]) return highlight("formula", [`${topLeft}${sign}${formulas[0]}`]);
      if ((a.operator === "between" || a.operator === "notBetween") && formulas.length >= 2) {
        const test = `AND(${topLeft}>=MIN(${formulas[0]},${formulas[1]}),${topLeft}<=MAX(${formulas[0]},${formulas[1]}))`;
        return highlight("formula", [a.operator === "between" ? test : `NOT(${test})`]);
      }
      return undefined;
    }
    case "containsText":
      if (a.text !== undefined) return highlight("textContains", [a.text]);
      break;
    case "duplicateValues":
      return highlight("duplicateValue", ["0"]);
    case "uniqueValues":
      return highlight("duplicateValue", ["1"]);
    case "top10": {
      const percent = a.percent === "1" || a.percent === "true";
      const bottom = a.bottom === "1" || a.bottom === "true";
      const name = `${bottom ? "last10" : "top10"}${percent ? "_percent" : ""}`;
      return highlight(name, [String(Math.trunc(Number(a.rank ?? 10)) || 10)]);
    }
    case "aboveAverage": {
      const name = a.aboveAverage === "0" || a.aboveAverage === "false" ? "belowAverage" : "aboveAverage";
      return highlight(name, [name]);
    }
    case "dataBar": {
      const bar = child(node, "dataBar");
      const color = resolveColor(child(bar, "color"), palette) ?? "#638ec6";
      const rule: ConditionFormatRule = { type: "dataBar", cellrange: [], format: [color] };
      const settings = Object.fromEntries(
        BAR_SETTINGS.filter((name) => bar?.attrs[name] !== undefined).map((name) => [name, bar!.attrs[name]!]),
      );
      if (Object.keys(settings).length) rule.barSettings = settings;
      return withThresholds(rule, bar, 2);
    }
    case "colorScale": {
      const scale = child(node, "colorScale");
      const colors = children(scale, "color").map((c) => rgbText(resolveColor(c, palette)));
      if (colors.length !== 2 && colors.length !== 3) return undefined;
      return withThresholds({ type: "colorGradation", cellrange: [], format: colors.reverse() }, scale, colors.length);
    }
    case "iconSet": {
      const icons = child(node, "iconSet");
      const iconSet = icons?.attrs.iconSet ?? "3TrafficLights1";
      return withThresholds({ type: "icons", cellrange: [], format: { iconSet } }, icons, iconCount(iconSet));
    }
  }
  return formulas[0] ? highlight("formula", [formulas[0]]) : undefined;
}

/** The value of a literal condition: a number or a quoted text; references and expressions give none. */
function literal(formula: string): string | undefined {
  if (/^-?\d+(\.\d+)?(E[+-]?\d+)?$/i.test(formula)) return formula;
  if (formula.length >= 2 && formula.startsWith('"') && formula.endsWith('"'))
    return formula.slice(1, -1).replace(/""/g, '"');
  return undefined;
}

function rgbText(hex: string | undefined): string {
  const h = (hex ?? "#000000").slice(1);
  return `rgb(${Number.parseInt(h.slice(0, 2), 16)}, ${Number.parseInt(h.slice(2, 4), 16)}, ${Number.parseInt(h.slice(4, 6), 16)})`;
}

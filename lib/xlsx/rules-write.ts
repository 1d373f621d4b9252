// The grid's conditional-format rules written back as SpreadsheetML rules with their formats.

import type { CellRange, ConditionFormatRule } from "../sheet-records/index.ts";
import { cellName } from "./refs.ts";
import { iconCount, usualThresholds } from "./rules-read.ts";
import { argb, type DxfFormat, type StyleRegistry } from "./styles-write.ts";
import { escapeAttr, escapeText } from "./xml.ts";

const CELL_IS: Record<string, string> = {
  greaterThan: "greaterThan",
  lessThan: "lessThan",
  equal: "equal",
  between: "between",
};

export function writeConditionalFormats(rules: ConditionFormatRule[] | undefined, styles: StyleRegistry): string {
  if (!Array.isArray(rules)) return "";
  const blocks: string[] = [];
  rules.forEach((rule, index) => {
    const ranges = (rule?.cellrange ?? []).filter(validRange);
    if (!ranges.length) return;
    // The grid lets later rules win, the file lets the lowest priority number win.
    const priority = rules.length - index;
    const body = ruleXml(rule, priority, ranges[0]!, styles);
    if (!body) return;
    const sqref = ranges
      .map((r) => {
        const a = cellName(r.row[0], r.column[0]);
        const b = cellName(r.row[1], r.column[1]);
        return a === b ? a : `${a}:${b}`;
      })
      .join(" ");
    blocks.push(`<conditionalFormatting sqref="${sqref}">${body}</conditionalFormatting>`);
  });
  // Where blocks overlap, LibreOffice lets the first block in the file win whatever the priorities
  // say, so the blocks go out from the lowest priority number up: the winner first for every reader.
  return blocks.reverse().join("");
}

const THRESHOLD_TYPES = new Set(["min", "max", "num", "percent", "percentile", "formula"]);

/** The rule's own thresholds when they fit its steps, else the usual ones. */
function thresholdsXml(rule: ConditionFormatRule, count: number): string {
  const own = Array.isArray(rule.thresholds) ? rule.thresholds : [];
  const fits = own.length === count && own.every((t) => t && THRESHOLD_TYPES.has(t.type));
  return (fits ? own : usualThresholds(rule.type, count))
    .map((t) => `<cfvo type="${t.type}"${t.val !== undefined ? ` val="${escapeAttr(String(t.val))}"` : ""}/>`)
    .join("");
}

/** The data bar's own lengths and value switch, each written only when it is a plain number as the format wants. */
function barSettingsXml(rule: ConditionFormatRule): string {
  const settings = rule.barSettings ?? {};
  return (["minLength", "maxLength", "showValue"] as const)
    .filter((name) => /^\d{1,3}$/.test(String(settings[name] ?? "")))
    .map((name) => ` ${name}="${settings[name]}"`)
    .join("");
}

function validRange(r: CellRange | undefined): r is CellRange {
  return (
    !!r &&
    Array.isArray(r.row) &&
    Array.isArray(r.column) &&
    r.row.every(Number.isInteger) &&
    r.column.every(Number.isInteger)
  );
}

function ruleXml(
  rule: ConditionFormatRule,
  priority: number,
  first: CellRange,
  styles: StyleRegistry,
): string | undefined {
  const given = rule.conditionValue ?? [];
  const values = given.map((v) => String(v ?? ""));
  if (rule.type === "dataBar") {
    const color = argb(Array.isArray(rule.format) ? String(rule.format[0]) : undefined) ?? "FF638EC6";
    return `<cfRule type="dataBar" priority="${priority}"><dataBar${barSettingsXml(rule)}>${thresholdsXml(rule, 2)}<color rgb="${color}"/></dataBar></cfRule>`;
  }
  if (rule.type === "colorGradation") {
    const colors = Array.isArray(rule.format) ? rule.format.map((c) => argb(String(c))) : [];
    if ((colors.length !== 2 && colors.length !== 3) || colors.some((c) => !c)) return undefined;
    const cfvo = thresholdsXml(rule, colors.length);
    const list = [...colors]
      .reverse()
      .map((c) => `<color rgb="${c}"/>`)
      .join("");
    return `<cfRule type="colorScale" priority="${priority}"><colorScale>${cfvo}${list}</colorScale></cfRule>`;
  }
  if (rule.type === "icons") {
    const set = String((rule.format as { iconSet?: string } | undefined)?.iconSet ?? "3TrafficLights1");
    // A set of n icons needs exactly n thresholds, else Excel repairs the file.
    const cfvo = thresholdsXml(rule, iconCount(set));
    return `<cfRule type="iconSet" priority="${priority}"><iconSet iconSet="${escapeAttr(set)}">${cfvo}</iconSet></cfRule>`;
  }
  const dxf = styles.dxf((rule.format ?? {}) as DxfFormat);
  const head = `priority="${priority}" dxfId="${dxf}"`;
  const name = rule.conditionName ?? "";
  const topLeft = cellName(first.row[0], first.column[0]);
  const cellIs = CELL_IS[name];
  if (cellIs) {
    const count = cellIs === "between" ? 2 : 1;
    const bounds = given.slice(0, count);
    if (bounds.length < count) return undefined;
    // An absent value (an empty cell the rule once took its value from) is 0 to the grid's greater and
    // less, and matches nothing in its equal and between: those are left out, as "" would match the
    // empty cells in other programs.
    const absent = bounds.some((v) => v == null);
    if (absent && cellIs !== "greaterThan" && cellIs !== "lessThan") return undefined;
    const formulas = bounds
      .map((v) => `<formula>${escapeText(literal(v == null ? "0" : String(v)))}</formula>`)
      .join("");
    return `<cfRule type="cellIs" ${head} operator="${cellIs}">${formulas}</cfRule>`;
  }
  switch (name) {
    case "textContains": {
      // The grid matches nothing for an absent text; "" would match every cell in other programs.
      if (given[0] == null) return undefined;
      const text = values[0]!;
      return `<cfRule type="containsText" ${head} operator="containsText" text="${escapeAttr(text)}"><formula>${escapeText(`NOT(ISERROR(SEARCH(${literal(text, true)},${topLeft})))`)}</formula></cfRule>`;
    }
    case "duplicateValue":
      return `<cfRule type="${values[0] === "1" ? "uniqueValues" : "duplicateValues"}" ${head}/>`;
    case "top10":
    case "top10_percent":
    case "last10":
    case "last10_percent": {
      const rank = Math.max(1, Math.trunc(Number(values[0])) || 10);
      const percent = name.endsWith("_percent") ? ' percent="1"' : "";
      const bottom = name.startsWith("last") ? ' bottom="1"' : "";
      return `<cfRule type="top10" ${head}${percent}${bottom} rank="${rank}"/>`;
    }
    case "aboveAverage":
      return `<cfRule type="aboveAverage" ${head}/>`;
    case "belowAverage":
      return `<cfRule type="aboveAverage" ${head} aboveAverage="0"/>`;
    case "formula": {
      const formula = (values[0] ?? "").replace(/^=/, "");
      return formula
        ? `<cfRule type="expression" ${head}><formula>${escapeText(formula)}</formula></cfRule>`
        : undefined;
    }
  }
  return undefined;
}

/** A condition value as a formula: numbers stay numbers, anything else becomes a quoted text. */
function literal(value: string, alwaysText = false): string {
  if (!alwaysText && /^-?\d+(\.\d+)?(E[+-]?\d+)?$/i.test(value.trim())) return value.trim();
  return `"${value.replace(/"/g, '""')}"`;
}

// Print setups written back into a saved package: whole in the print part, and as page settings in
// every worksheet and as print-area and print-titles names in the workbook, in schema order.
import { PRINT_EMBED_PATH } from "./parts.ts";
import { areaBody, columnLetters, definedNames, splitOutsideQuotes } from "./printRead.ts";
import {
  findSetup,
  MAX_COL,
  MAX_ROW,
  type PAGESETUP_EXTRA,
  PAPER_TO_CODE,
  type PrintArea,
  type PrintSetup,
} from "./printSetup.ts";
import { attr, editAroundCells, findElement, listSheets, openTag } from "./xmlText.ts";
import type { Archive } from "./zipArchive.ts";

/**
 * Names that follow pageSetup in a worksheet. Insertion tries them in list order, and the header
 * and break steps slice from index 1, 2 and 3 to get their own followers, so the first three
 * entries must keep their places.
 */
export const AFTER_PAGESETUP = [
  "headerFooter",
  "rowBreaks",
  "colBreaks",
  "customProperties",
  "cellWatches",
  "ignoredErrors",
  "smartTags",
  "drawing",
  "legacyDrawing",
  "legacyDrawingHF",
  "picture",
  "oleObjects",
  "controls",
  "webPublishItems",
  "tableParts",
  "extLst",
];

export const AFTER_DEFINED_NAMES = [
  "calcPr",
  "oleSize",
  "customWorkbookViews",
  "pivotCaches",
  "smartTagPr",
  "smartTagTypes",
  "webPublishing",
  "fileRecoveryPr",
  "webPublishObjects",
  "extLst",
];

/**
 * The two maps differ when some sheets get page settings in the XML only. The print part is
 * written even for an empty map, as "{}", which the reader takes as no setups instead of falling
 * back to the XML.
 */
export function applyPrintSetupsToZip(
  archive: Archive,
  jsonSetups: ReadonlyMap<string, PrintSetup>,
  xmlSetups: ReadonlyMap<string, PrintSetup> = jsonSetups,
): void {
  archive.writeText(PRINT_EMBED_PATH, JSON.stringify(Object.fromEntries(jsonSetups)));
  // Returning here also spares the workbook's existing print names, which the workbook step would
  // remove.
  if (xmlSetups.size === 0) return;
  const sheets = listSheets(archive);
  for (const entry of sheets) {
    const setup = findSetup(xmlSetups, entry.name);
    if (setup) editAroundCells(archive, entry.path, (outside) => applyPrintToSheetXml(outside, setup));
  }
  const workbook = archive.readText("xl/workbook.xml");
  if (workbook !== undefined) {
    // Every sheet name is passed, with or without a setup, because the position in the list
    // becomes localSheetId.
    archive.writeText(
      "xl/workbook.xml",
      applyPrintAreasToWorkbookXml(
        workbook,
        sheets.map((s) => s.name),
        xmlSetups,
      ),
    );
  }
}

/**
 * Replaces the element if present, else inserts it before the first follower found, else before
 * the closing worksheet tag. Text with none of these comes back unchanged.
 */
export function upsertElement(text: string, name: string, element: string, followers: readonly string[]): string {
  const existing = findElement(text, name);
  // The replacement is a function so that a "$&" or "$1" inside raw header text is inserted
  // literally.
  if (existing !== undefined) return text.replace(existing, () => element);
  for (const follower of followers) {
    const at = findFollower(text, follower, /[ >/]/);
    if (at >= 0) return text.slice(0, at) + element + text.slice(at);
  }
  const end = text.lastIndexOf("</worksheet>");
  return end < 0 ? text : text.slice(0, end) + element + text.slice(end);
}

export function applyPrintToSheetXml(xml: string, setup: PrintSetup): string {
  let text = xml;
  if (!setup.showGridLines) {
    const view = openTag(text, "sheetView");
    if (view) {
      const next =
        attr(view, "showGridLines") !== undefined
          ? view.replace(/(\sshowGridLines\s*=\s*)"[^"]*"/, '$1"0"')
          : view.replace(/^<sheetView/, '<sheetView showGridLines="0"');
      text = text.replace(view, () => next);
    } else {
      // Reached when there is no sheetView tag; a sheetViews element without one is replaced
      // whole.
      text = upsertElement(
        text,
        "sheetViews",
        '<sheetViews><sheetView showGridLines="0" workbookViewId="0"/></sheetViews>',
        ["sheetFormatPr", "cols", "sheetData"],
      );
    }
  }
  const options = [
    setup.horizontalCentered ? ' horizontalCentered="1"' : "",
    setup.verticalCentered ? ' verticalCentered="1"' : "",
    setup.gridLines ? ' gridLines="1"' : "",
  ].join("");
  // Written even with no options set, so that flags in an existing printOptions element are
  // cleared.
  text = upsertElement(text, "printOptions", `<printOptions${options}/>`, [
    "pageMargins",
    "pageSetup",
    ...AFTER_PAGESETUP,
  ]);
  const m = setup.margins;
  text = upsertElement(
    text,
    "pageMargins",
    `<pageMargins left="${MM_IN(m.left)}" right="${MM_IN(m.right)}" top="${MM_IN(m.top)}" bottom="${MM_IN(m.bottom)}" header="${MM_IN(setup.headerMargin)}" footer="${MM_IN(setup.footerMargin)}"/>`,
    ["pageSetup", ...AFTER_PAGESETUP],
  );
  text = upsertElement(text, "pageSetup", pageSetupElement(setup), AFTER_PAGESETUP);
  // Raw XML that is null or empty leaves the sheet's own element in place; the same holds for the
  // breaks below.
  if (setup.headerFooterXml)
    text = upsertElement(text, "headerFooter", setup.headerFooterXml, AFTER_PAGESETUP.slice(1));
  if (setup.rowBreaksXml) text = upsertElement(text, "rowBreaks", setup.rowBreaksXml, AFTER_PAGESETUP.slice(2));
  if (setup.colBreaksXml) text = upsertElement(text, "colBreaks", setup.colBreaksXml, AFTER_PAGESETUP.slice(3));
  if (setup.fitToPage) text = withFitSwitch(text);
  return text;
}

/**
 * Drops the print names of every sheet, including sheets without a setup, then adds those the
 * setups call for. Other defined names are kept.
 */
export function applyPrintAreasToWorkbookXml(
  xml: string,
  sheetNames: readonly string[],
  setups: ReadonlyMap<string, PrintSetup>,
): string {
  let text = xml;
  // Cut from the last to the first, since the offsets were taken before any cut and must stay
  // valid for the earlier names.
  for (const found of definedNames(text).reverse()) {
    const name = attr(found.tag, "name");
    if (name === "_xlnm.Print_Area" || name === "_xlnm.Print_Titles") {
      text = text.slice(0, found.start) + text.slice(found.end);
    }
  }
  const added: string[] = [];
  sheetNames.forEach((sheetName, i) => {
    const setup = findSetup(setups, sheetName);
    if (!setup) return;
    const quoted = quoteSheet(sheetName);
    // The raw text wins and goes in with the sheet names it already has; parsed areas are each
    // qualified with the current name.
    const area =
      setup.printAreaRaw ??
      (setup.printAreas.length ? setup.printAreas.map((a) => `${quoted}!${areaToA1(a)}`).join(",") : undefined);
    if (area !== undefined) {
      added.push(`<definedName name="_xlnm.Print_Area" localSheetId="${i}">${escAttr(area)}</definedName>`);
    }
    if (setup.printTitlesRaw) {
      added.push(
        `<definedName name="_xlnm.Print_Titles" localSheetId="${i}">${escAttr(requalify(setup.printTitlesRaw, quoted))}</definedName>`,
      );
    }
  });
  // A self-closing definedNames has no closing tag to insert before, so leaving it would end in
  // two such elements. With nothing to add, an emptied element simply disappears.
  text = text.replace(/<definedNames>\s*<\/definedNames>/, "").replace("<definedNames/>", "");
  if (!added.length) return text;
  const close = text.indexOf("</definedNames>");
  if (close >= 0) return text.slice(0, close) + added.join("") + text.slice(close);
  const block = `<definedNames>${added.join("")}</definedNames>`;
  for (const follower of AFTER_DEFINED_NAMES) {
    const at = findFollower(text, follower, /[\s>/]/);
    if (at >= 0) return text.slice(0, at) + block + text.slice(at);
  }
  const end = text.lastIndexOf("</workbook>");
  return end < 0 ? text : text.slice(0, end) + block + text.slice(end);
}

/**
 * Turns zero-based inclusive bounds into one-based absolute form: r1 4 to r2 5 over all columns
 * gives $5:$6. The whole-column test comes first, so an area covering the full sheet is written as
 * columns.
 */
export function areaToA1(area: PrintArea): string {
  if (area.r1 === 0 && area.r2 >= MAX_ROW) return `$${columnLetters(area.c1)}:$${columnLetters(area.c2)}`;
  if (area.c1 === 0 && area.c2 >= MAX_COL) return `$${area.r1 + 1}:$${area.r2 + 1}`;
  return `$${columnLetters(area.c1)}$${area.r1 + 1}:$${columnLetters(area.c2)}$${area.r2 + 1}`;
}

/**
 * Quotes are added whether needed or not, and inner apostrophes are doubled: Bob's becomes
 * 'Bob''s'.
 */
export function quoteSheet(name: string): string {
  return `'${name.replace(/'/g, "''")}'`;
}

/**
 * Swaps the sheet name on each piece, so titles follow a sheet whose name has changed:
 * Old!$1:$2,Old!$A:$A gets the new name twice.
 */
export function requalify(raw: string, quoted: string): string {
  return splitOutsideQuotes(raw)
    .map((piece) => `${quoted}!${areaBody(piece)}`)
    .join(",");
}

/**
 * The ampersand must go first, or the one in "&lt;" would be escaped again.
 */
export function escAttr(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/"/g, "&quot;");
}

/** Millimetres as inches, to 4 decimals, in the shortest form that reads back. */
export function MM_IN(mm: number): string {
  // Halves round up: 17.8 mm is 0.70079 in, scaled to 7007.87, floored after adding 0.5 to 7008,
  // giving "0.7008".
  return String(Math.floor((mm / 25.4) * 10_000 + 0.5) / 10_000);
}

function pageSetupElement(setup: PrintSetup): string {
  const extra = setup.pageSetupExtra ?? {};
  const parts: string[] = [];
  const put = (name: string, value: string | undefined) => {
    if (value !== undefined) parts.push(` ${name}="${escAttr(value)}"`);
  };
  const ext = (name: (typeof PAGESETUP_EXTRA)[number]) => put(name, extra[name]);
  // A stored paper code wins over the named paper.
  put("paperSize", setup.paperCode ?? PAPER_TO_CODE[setup.paper] ?? "9");
  put("scale", String(Math.floor(setup.scale + 0.5)));
  ext("firstPageNumber");
  // Page counts are left out unless fitting is on, so a fitToWidth of 3 is not written for a
  // scaled sheet.
  if (setup.fitToPage) {
    put("fitToWidth", String(setup.fitToWidth));
    put("fitToHeight", String(setup.fitToHeight));
  }
  ext("pageOrder");
  put("orientation", setup.orientation);
  ext("usePrinterDefaults");
  if (setup.blackAndWhite) put("blackAndWhite", "1");
  for (const name of [
    "draft",
    "cellComments",
    "useFirstPageNumber",
    "errors",
    "horizontalDpi",
    "verticalDpi",
    "copies",
  ] as const)
    ext(name);
  return `<pageSetup${parts.join("")}/>`;
}

const FIT = '<pageSetUpPr fitToPage="1"/>';

/**
 * Sets the flag on an existing pageSetUpPr, else adds one to sheetPr, else creates sheetPr.
 */
function withFitSwitch(text: string): string {
  const tag = openTag(text, "pageSetUpPr");
  if (tag) {
    const next =
      attr(tag, "fitToPage") !== undefined
        ? tag.replace(/(\sfitToPage\s*=\s*)"[^"]*"/, '$1"1"')
        : tag.replace(/^<pageSetUpPr/, '<pageSetUpPr fitToPage="1"');
    return text.replace(tag, () => next);
  }
  const sheetPr = findElement(text, "sheetPr");
  // A self-closing sheetPr is opened up with its attributes kept, to make room for the child.
  if (sheetPr?.endsWith("/>")) {
    return text.replace(sheetPr, () => `${sheetPr.slice(0, -2)}>${FIT}</sheetPr>`);
  }
  if (sheetPr) {
    const close = text.indexOf("</sheetPr>");
    if (close >= 0) return text.slice(0, close) + FIT + text.slice(close);
  }
  const worksheet = openTag(text, "worksheet");
  if (!worksheet) return text;
  // sheetPr has to be the first child, so it goes right after the opening tag.
  const at = text.indexOf(worksheet) + worksheet.length;
  return `${text.slice(0, at)}<sheetPr>${FIT}</sheetPr>${text.slice(at)}`;
}

/**
 * Checks the character after the name, so that looking for legacyDrawing does not stop at
 * legacyDrawingHF. Gives the offset of the "<", or -1.
 */
function findFollower(text: string, name: string, after: RegExp): number {
  const needle = `<${name}`;
  let at = text.indexOf(needle);
  while (at >= 0) {
    if (after.test(text[at + needle.length] ?? "")) return at;
    at = text.indexOf(needle, at + 1);
  }
  return -1;
}

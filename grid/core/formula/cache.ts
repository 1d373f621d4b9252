import {
  type CellCoord,
  type CompiledFormula,
  ERROR_REF,
  errorCell,
  FormulaError,
  FormulaParser,
} from "../../../lib/formula/index.ts";
import type { Token } from "../../../lib/formula/tokenizer.ts";
import { linkedCells } from "../../../lib/xlsx/external-links.ts";
import type { Context } from "../context.ts";
import type { HistoryEntry } from "../history/change.ts";
import { cellValue, isCellRecord } from "../model/cell.ts";
import { raw } from "../model/draft.ts";
import type { Cell, CellRange, FormulaCellInfo, GridEntry, SheetFile } from "../types.ts";
import { definedNameFormula } from "./definedNames.ts";
import { DependencyIndex, type DependencyRange } from "./dependencyIndex.ts";
import { mayUseNames, readsAtEvaluation, refreshAfterHistory } from "./deps.ts";
import type { RunOrder } from "./formulaOrder.ts";
import { type ParsedRef, sheetNamed, sheetRun, sheetsInOrder } from "./refs.ts";
import { argumentCommas, bracketBalance, endsInText, functionCopy, functionMovedRound } from "./rewrite.ts";
import { type DynamicArrayEntry, type SpilledValues, spilledValues } from "./spill.ts";

const RUNNABLE_LIMIT = 50_000;

/** A formula as it is evaluated and stored, and the same without its "=", as the parser takes it. */
export interface RunnableText {
  text: string;
  body: string;
  /** It names cells through OFFSET, INDIRECT or defined names, known only once it is evaluated. */
  dynamic: boolean;
  /** The parsed body, kept from when it was first evaluated away from a formula record. */
  compiled?: CompiledFormula;
}

/**
 * A record's formula made ready to evaluate, for its text at its cell: the text evaluated and stored (one
 * ")" added where brackets do not pair), whether it names cells only known once evaluated, and the syntax
 * tree shared by the formulas of its shape.
 */
export interface PreparedFormula {
  source: string;
  r: number;
  c: number;
  text: string;
  dynamic: boolean;
  tree: CompiledFormula;
}

/** What every evaluation is given: the workbook it reads and the sheet of the formula. */
export interface EvalOptions {
  sheetId: string;
  ctx: Context;
  /** The sheets read without the change's draft, looked up once per formula rather than per cell read. */
  sheets: readonly SheetFile[];
  /** The sheets hold no draft at any depth (nothing was written in the change yet): cells are read as they are. */
  plain?: boolean;
  r?: number;
  c?: number;
  /** The formula is a file's plain one, computed as programs before dynamic arrays compute it. */
  intersect?: boolean;
}

/**
 * The workbook's formula state. It is a class instance so that the change
 * function's draft machinery leaves it alone: its maps are large and never
 * part of the undo history.
 */
export class FormulaCache {
  parser: FormulaParser<EvalOptions>;
  execFunctionExist: { r: number; c: number; i: string }[] | undefined = undefined;
  /** During a bulk write, the changed cells whose readers run once the whole write is done. */
  deferred: { r: number; c: number; i: string }[] | undefined = undefined;
  cellTextToIndexList = new Map<string, ParsedRef | null>();
  /** The texts the memo holds as none, read again with a range written backwards (E2:B6) taken in order. */
  backwardsRefs = new Map<string, ParsedRef | null>();
  functionlistMap: Record<string, unknown> = {};
  /** Counts every change of the records, so that what is worked out from them can be kept until they change. */
  recordsVersion = 0;
  /** The order of evaluating every formula, worked out from the records of `recordsVersion`. */
  wholeOrder: { version: number; order: RunOrder } | undefined = undefined;
  /** Which formulas read which cells; follows `formulaCellInfoMap` and is dropped with it. */
  readonly dependencyIndex = new DependencyIndex();
  /**
   * The keys of the records whose formula calls a volatile function (TODAY, RAND, OFFSET, INDIRECT): they are
   * computed anew after every change, so they are kept as the records come and go rather than looked for then.
   */
  readonly volatileKeys = new Set<string>();
  /** Formula texts as they are evaluated (null: not evaluated at all), so a long run checks each text once. */
  private runnable = new Map<string, RunnableText>();
  private recordList: { version: number; list: FormulaCellInfo[] } | undefined = undefined;
  /** The records by sheet, row and column, as `infoMap` holds them by key. */
  private recordCells = new Map<string, Map<number, Map<number, FormulaCellInfo>>>();
  private infoMap: Record<string, FormulaCellInfo> | undefined = undefined;
  private staging: Record<string, Cell | undefined> | null | undefined = undefined;
  private stagingTarget: Record<string, Cell | undefined> = {};
  /** The staged cells by sheet, row and column, so that range reads build no key per cell. */
  private stagedCells = new Map<string, Map<number, Map<number, Cell | undefined>>>();
  /** The cells and ranges read by the evaluation being recorded. */
  private reads: DependencyRange[] | undefined = undefined;

  // Formula-input state of the formula editor.
  func_selectedrange: unknown = undefined;
  data_parm_index = 0;
  rangechangeindex: number | undefined = undefined;
  selectingRangeIndex = -1;
  rangeResizeObj: unknown = undefined;
  rangeResize: unknown = undefined;
  rangeResizeIndex: number | undefined = undefined;
  rangeResizexy: unknown = undefined;
  rangeResizeWinH: number | undefined = undefined;
  rangeResizeWinW: number | undefined = undefined;
  rangeResizeTo: unknown = undefined;
  rangeSetValueTo: unknown = undefined;
  rangeIndex: number | undefined = undefined;
  rangestart: boolean | undefined = undefined;
  rangetosheet: string | undefined = undefined;
  rangedrag_column_start: boolean | undefined = undefined;
  rangedrag_row_start: boolean | undefined = undefined;
  functionRangeIndex: number[] | undefined = undefined;

  constructor() {
    this.execFunctionGlobalData = {};
    this.parser = new FormulaParser<EvalOptions>({
      // Error cells are marked as such, so that a text spelling an error code stays text.
      errorTexts: false,
      cellValue: (coord, options) => this.cellValue(coord, options),
      rangeValue: (start, end, options) => this.rangeValue(start, end, options),
      formulaCell: (options) =>
        options.r == null || options.c == null ? undefined : { row: options.r, column: options.c },
      definedName: (name, options, sheet) => {
        const formula = definedNameFormula(
          sheet === undefined ? sheetOf(options.sheets, options.sheetId) : sheetNamed(options.sheets, sheet),
          name,
        );
        return formula === undefined ? undefined : nameFormulaAt(options.ctx, formula, options.r, options.c);
      },
      externalCells: (reference, options) => {
        // The workbook's list of links stands on the first sheet that carries one, as it is saved.
        const links = options.sheets.map(raw).find((sheet) => Array.isArray(sheet.externalLinks))?.externalLinks;
        const link = raw(raw(links)?.[reference.book - 1]);
        const rows = link && linkedCells(link, reference);
        return rows?.map((row) => row.map((v) => (v !== null && typeof v === "object" ? errorCell(v.error) : v)));
      },
      sheetsFrom: (first, last, options) => sheetRun(options.sheets, first, last)?.map((sheet) => sheet.name),
      spillSize: (coord, options) => this.spillSize(coord, options),
      rowState: (coord, options) => this.rowState(coord, options),
      isFormula: (coord, options) => this.formulaOf(coord, options) !== undefined,
      formulaText: (coord, options) => this.formulaOf(coord, options),
      sheetList: (options) => ({
        names: sheetsInOrder(options.sheets).map((sheet) => sheet.name),
        own: sheetOf(options.sheets, options.sheetId)?.name ?? "",
      }),
    });
  }

  /** The staging area: row + "_" + column + "_" + sheet id to the cell being committed. */
  get execFunctionGlobalData(): Record<string, Cell | undefined> | null | undefined {
    return this.staging;
  }

  set execFunctionGlobalData(area: Record<string, Cell | undefined> | null | undefined) {
    this.stagedCells.clear();
    if (area == null) {
      this.staging = area;
      return;
    }
    for (const [key, cell] of Object.entries(area)) this.indexStaged(key, cell);
    this.stagingTarget = area;
    this.staging = new Proxy(area, {
      set: (target, key, cell) => {
        target[key as string] = cell;
        if (typeof key === "string") this.indexStaged(key, cell);
        return true;
      },
      deleteProperty: (target, key) => {
        delete target[key as string];
        if (typeof key === "string") this.indexStaged(key, undefined, true);
        return true;
      },
    });
  }

  get formulaCellInfoMap(): Record<string, FormulaCellInfo> | undefined {
    return this.infoMap;
  }

  /** Setting the map absent (after row or column changes) also drops the index built from it. */
  set formulaCellInfoMap(map: Record<string, FormulaCellInfo> | null | undefined) {
    this.recordsVersion++;
    this.infoMap = map ?? undefined;
    this.dependencyIndex.clear();
    this.recordCells.clear();
    this.volatileKeys.clear();
    for (const info of Object.values(this.infoMap ?? {})) {
      this.dependencyIndex.setInfo(info);
      this.placeRecord(info);
      this.noteVolatile(info);
    }
  }

  putInfo(info: FormulaCellInfo): void {
    this.recordsVersion++;
    if (!this.infoMap) this.infoMap = {};
    this.infoMap[info.key] = info;
    this.dependencyIndex.setInfo(info);
    this.placeRecord(info);
    this.noteVolatile(info);
  }

  deleteInfo(key: string): void {
    const info = this.infoMap?.[key];
    if (!info) return;
    this.recordsVersion++;
    delete this.infoMap![key];
    this.dependencyIndex.remove(key);
    this.volatileKeys.delete(key);
    this.recordCells.get(info.id)?.get(info.r)?.delete(info.c);
  }

  /** The record of the formula at a cell, found without building its key. */
  recordAt(id: string, r: number, c: number): FormulaCellInfo | undefined {
    return this.recordCells.get(id)?.get(r)?.get(c);
  }

  /** The parser marks the syntax tree of a formula that calls a volatile function, the way `isVolatile` answers. */
  private noteVolatile(info: FormulaCellInfo): void {
    if (this.prepared(info).tree.volatile) this.volatileKeys.add(info.key);
    else this.volatileKeys.delete(info.key);
  }

  private placeRecord(info: FormulaCellInfo): void {
    let rows = this.recordCells.get(info.id);
    if (!rows) {
      rows = new Map();
      this.recordCells.set(info.id, rows);
    }
    let cols = rows.get(info.r);
    if (!cols) {
      cols = new Map();
      rows.set(info.r, cols);
    }
    cols.set(info.c, info);
  }

  /** Every record, as a list kept until the records change. */
  records(): FormulaCellInfo[] {
    if (this.recordList?.version !== this.recordsVersion)
      this.recordList = { version: this.recordsVersion, list: Object.values(this.infoMap ?? {}) };
    return this.recordList.list;
  }

  /** Whether the list is `records()` of the records as they are now. */
  isRecordList(list: readonly FormulaCellInfo[]): boolean {
    return this.recordList?.version === this.recordsVersion && this.recordList.list === list;
  }

  /** Whether any formula has a dependency record. */
  hasRecords(): boolean {
    return this.dependencyIndex.size > 0;
  }

  /**
   * The text to evaluate: the formula with the ")" added that its open calls lack. A #REF! in it
   * is evaluated as the error it is, which IFERROR and ISERROR catch as Excel's do.
   */
  runnableText(formula: string): RunnableText {
    let runnable = this.runnable.get(formula);
    if (runnable !== undefined) return runnable;
    // As other spreadsheets do, a text left open is closed, then every call left open: "=ABS(SUM(A1;A2" is
    // ABS(SUM(A1,A2)), and "=IF(A1>5;"jā" is IF(A1>5,"jā"), not a text holding the parenthesis.
    const commas = argumentCommas(formula);
    const typed = endsInText(commas) ? `${commas}"` : commas;
    const open = bracketBalance(typed);
    const text = open > 0 ? `${typed}${")".repeat(open)}` : typed;
    const body = text.slice(1);
    const dynamic = readsAtEvaluation(text) || (mayUseNames(body) && this.parser.readsNames(body));
    runnable = { text, body, dynamic, compiled: undefined };
    // As many distinct texts as the parser keeps syntax trees for; a long session must not grow forever.
    if (this.runnable.size >= RUNNABLE_LIMIT) this.runnable.clear();
    this.runnable.set(formula, runnable);
    return runnable;
  }

  /**
   * The formula of a record made ready, kept on the record: a run looks up no text. A record moved
   * with its cell (a row inserted above) keeps its text, but not the tree, whose references are
   * worked out from the cell.
   */
  prepared(info: FormulaCellInfo): PreparedFormula {
    const known = info.runnable;
    if (known?.source === info.calc_funcStr && known.r === info.r && known.c === info.c) return known;
    const made = this.prepare(info.calc_funcStr, info.r, info.c);
    info.runnable = made;
    return made;
  }

  /** A formula at a cell made ready to evaluate; `tokens`, when the text was cut already. */
  prepare(text: string, r: number, c: number, tokens?: Token[]): PreparedFormula {
    const runnable = this.runnableText(text);
    // Tokens cut from another text than the one evaluated (a ")" added) do not serve.
    const cut = runnable.text === text && text.startsWith("=") ? tokens : undefined;
    const tree = this.parser.compileAt(runnable.body, r, c, cut);
    return { source: text, r, c, text: runnable.text, dynamic: runnable.dynamic, tree };
  }

  /** The syntax tree of a runnable text, for an evaluation that is not a record's. */
  textTree(runnable: RunnableText): CompiledFormula {
    if (!runnable.compiled) runnable.compiled = this.parser.compile(runnable.body);
    return runnable.compiled;
  }

  /** Runs an evaluation and answers what it read, for the formulas whose references are only known then. */
  recordReads<T>(run: () => T): { result: T; reads: CellRange[] } {
    const outer = this.reads;
    const reads: DependencyRange[] = [];
    this.reads = reads;
    try {
      return { result: run(), reads };
    } finally {
      this.reads = outer;
    }
  }

  updateFormulaCache(ctx: Context, history: HistoryEntry, type: "undo" | "redo"): void {
    refreshAfterHistory(ctx, history, type);
  }

  private cellValue(coord: CellCoord, options: EvalOptions): unknown {
    const sheetId = this.sheetOf(coord, options);
    const { row, column } = coord;
    this.reads?.push({ row: [row, row], column: [column, column], sheetId });
    const staged = this.stagedCells.get(sheetId)?.get(row)?.get(column);
    if (staged !== undefined) return cellNumber(raw(staged));
    const sheet = sheetOf(options.sheets, sheetId);
    const grid = sheet?.data;
    const value = cellNumber(options.plain ? grid?.[row]?.[column] : raw(raw(raw(grid)?.[row])?.[column]));
    if (value !== undefined && value !== "") return value;
    const spilled = spilledOf(sheet)?.get(row)?.get(column);
    return spilled === undefined ? value : spilled;
  }

  private rangeValue(start: CellCoord, end: CellCoord, options: EvalOptions): unknown[][] {
    const sheetId = this.sheetOf(start, options);
    const sheet = sheetOf(options.sheets, sheetId);
    const plain = options.plain === true;
    const grid = plain ? sheet?.data : raw(sheet?.data);
    const rowsOpen = start.row === -1 || end.row === -1;
    const colsOpen = start.column === -1 || end.column === -1;
    if (rowsOpen && colsOpen) throw new FormulaError(ERROR_REF);
    if (!grid) return [];
    const rowCount = grid.length;
    const colCount = raw(grid[0])?.length ?? 0;
    const r1 = rowsOpen ? 0 : start.row;
    const r2 = rowsOpen ? rowCount - 1 : end.row;
    const c1 = colsOpen ? 0 : start.column;
    const c2 = colsOpen ? colCount - 1 : end.column;
    if (this.reads) {
      const read: DependencyRange = { row: [r1, r2], column: [c1, c2], sheetId };
      if (rowsOpen) read.toLastRow = true;
      if (colsOpen) read.toLastColumn = true;
      this.reads.push(read);
    }
    const stagedRows = this.stagedCells.get(sheetId);
    const spilled = spilledOf(sheet);
    const rows: unknown[][] = new Array(Math.max(0, r2 - r1 + 1));
    for (let r = r1; r <= r2; r += 1) {
      const row = plain ? grid[r] : raw(grid[r]);
      const stagedRow = stagedRows?.get(r);
      const spilledRow = spilled?.get(r);
      const values: unknown[] = new Array(Math.max(0, c2 - c1 + 1));
      for (let c = c1; c <= c2; c += 1) {
        const stagedCell = stagedRow?.get(c);
        let value = cellNumber(stagedCell !== undefined ? raw(stagedCell) : plain ? row?.[c] : raw(row?.[c]));
        if (spilledRow && (value === undefined || value === "") && spilledRow.has(c)) value = spilledRow.get(c);
        values[c - c1] = value;
      }
      rows[r - r1] = values;
    }
    return rows;
  }

  isStaged(r: number, c: number, sheetId: string): boolean {
    return this.stagedCells.get(sheetId)?.get(r)?.has(c) === true;
  }

  /** Stages a cell without going through its text key, for the engine's own long runs. */
  stage(r: number, c: number, sheetId: string, cell: Cell): void {
    if (!this.staging) this.execFunctionGlobalData = {};
    this.stagingTarget[`${r}_${c}_${sheetId}`] = cell;
    this.stagedRow(sheetId, r).set(c, cell);
  }

  private stagedRow(sheetId: string, r: number): Map<number, Cell | undefined> {
    let rows = this.stagedCells.get(sheetId);
    if (!rows) {
      rows = new Map();
      this.stagedCells.set(sheetId, rows);
    }
    let cols = rows.get(r);
    if (!cols) {
      cols = new Map();
      rows.set(r, cols);
    }
    return cols;
  }

  /** Keys are row, column and sheet id joined by "_"; the sheet id may hold "_" itself. */
  private indexStaged(key: string, cell: Cell | undefined, removed = false): void {
    const first = key.indexOf("_");
    const second = key.indexOf("_", first + 1);
    if (first < 0 || second < 0) return;
    const r = Number(key.slice(0, first));
    const c = Number(key.slice(first + 1, second));
    const cols = this.stagedRow(key.slice(second + 1), r);
    if (removed) cols.delete(c);
    else cols.set(c, cell);
  }

  private formulaOf(coord: CellCoord, options: EvalOptions): string | undefined {
    const sheetId = this.sheetOf(coord, options);
    // The cell being committed is read as it will be.
    const staged = this.stagedCells.get(sheetId)?.get(coord.row)?.get(coord.column);
    const grid = raw(sheetOf(options.sheets, sheetId)?.data);
    const cell = raw(staged ?? raw(grid?.[coord.row])?.[coord.column]);
    return isCellRecord(cell) && typeof cell.f === "string" && cell.f !== "" ? cell.f : undefined;
  }

  private spillSize(coord: CellCoord, options: EvalOptions): [number, number] | undefined {
    const sheet = sheetOf(options.sheets, this.sheetOf(coord, options));
    const list = raw(sheet?.dynamicArray) as DynamicArrayEntry[] | undefined;
    const entry = list?.map(raw).find((e) => e.r === coord.row && e.c === coord.column);
    const data = raw(entry?.data);
    return data?.length ? [data.length, raw(data[0])?.length ?? 1] : undefined;
  }

  private rowState(coord: CellCoord, options: EvalOptions): "filtered" | "hidden" | undefined {
    const sheet = raw(sheetOf(options.sheets, this.sheetOf(coord, options)));
    if (raw(raw(sheet?.config)?.rowhidden)?.[coord.row] === undefined) return undefined;
    const filters = Object.values(raw(sheet?.filter) ?? {}) as { rowhidden?: Record<string, unknown> }[];
    return filters.some((entry) => raw(raw(entry)?.rowhidden)?.[coord.row] !== undefined) ? "filtered" : "hidden";
  }

  private sheetOf(coord: CellCoord, options: EvalOptions): string {
    if (coord.sheet == null) return options.sheetId;
    const sheet = sheetNamed(options.sheets, coord.sheet);
    if (!sheet?.id) throw new FormulaError(ERROR_REF);
    return sheet.id;
  }
}

/** A cell holding an error value: marked as one, with its code as the value. */
export function isErrorCell(cell: Cell): boolean {
  return typeof cell.v === "string" && cell.ct?.t === "e";
}

/**
 * What a formula reads from a cell: its value, a number kept as text as the number, an error cell as the
 * error, a rich-text cell (which holds only its runs) as their text. A number is what it is whatever the
 * cell's type, which then need not be looked at.
 */
function cellNumber(cell: GridEntry): unknown {
  if (!isCellRecord(cell)) return cell ?? undefined;
  if (typeof cell.v === "number") return cell.v;
  if (isErrorCell(cell)) return errorCell(cell.v as string);
  if (cell.ct?.t === "n") {
    const value = cell.v;
    if (value === "") return 0;
    const number = Number(value);
    return Number.isNaN(number) ? value : number;
  }
  return cellValue(cell) ?? undefined;
}

/** The sheet of the id as it stands in the change, without its draft. */
export function sheetOf(sheets: readonly SheetFile[], id: string): SheetFile | undefined {
  for (const sheet of sheets) {
    const plain = raw(sheet);
    if (plain?.id === id) return plain;
  }
  return undefined;
}

/**
 * A name's formula as the cell using it reads it. A file keeps the relative references of a name as seen
 * from A1 (Excel's Lapa1!$A1 is column A of the row that uses the name): they move to the using cell as a
 * copy of a formula moves them, "$" parts staying. Read at no cell, the name reads as written.
 */
function nameFormulaAt(ctx: Context, formula: string, r = 0, c = 0): string {
  if ((r === 0 && c === 0) || !hasRelativeReference(ctx, formula)) return formula;
  return functionMovedRound(formula, r, c);
}

/** Names' formulas by whether a move changes them; most names are fixed, and are looked at once however many cells read them. */
const relativeNames = new Map<string, boolean>();
const RELATIVE_NAMES_LIMIT = 10_000;

function hasRelativeReference(ctx: Context, formula: string): boolean {
  let relative = relativeNames.get(formula);
  if (relative !== undefined) return relative;
  const written = formula.replace(/^=/, "");
  relative = functionCopy(ctx, formula, "down", 1) !== written || functionCopy(ctx, formula, "right", 1) !== written;
  if (relativeNames.size >= RELATIVE_NAMES_LIMIT) relativeNames.clear();
  relativeNames.set(formula, relative);
  return relative;
}

function spilledOf(sheet: SheetFile | undefined): SpilledValues | undefined {
  const list = sheet?.dynamicArray;
  return list === undefined ? undefined : spilledValues(raw(list) as DynamicArrayEntry[]);
}

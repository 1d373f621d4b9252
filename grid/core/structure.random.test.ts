import { describe, expect, it } from "vitest";
import type { Context } from "./context.ts";
import type { ChangeOptions } from "./history/change.ts";
import { getBorderInfoComputeRange } from "./model/border.ts";
import { hideSelected } from "./structure/hide.ts";
import { mergeCells } from "./structure/merge.ts";
import { deleteRowCol } from "./structure/rowColDelete.ts";
import { insertRowCol } from "./structure/rowColInsert.ts";
import { sortSelection } from "./structure/sort.ts";
import { mountWorkbook, runRandomChange, seededRandom } from "./testKit.ts";
import type { borderInfo, Cell, CellData, SheetFile } from "./types.ts";

// An oracle that knows every row and column by identity. A span is kept as the identities of its two
// end lines; when an end line is deleted, the span keeps to the nearest surviving line inside it.
// Rebuilding positions from identities after every step must give what the engine keeps up.

type Axis = "row" | "column";
interface Span {
  first: number;
  last: number;
}
interface Area {
  row: Span;
  column: Span;
}

class Oracle {
  lines: Record<Axis, number[]> = { row: [], column: [] };
  values = new Map<string, unknown>();
  merges: Area[] = [];
  rangeBorders: { kind: string; areas: Area[] }[] = [];
  cellBorders: { row: number; column: number }[] = [];
  frozen: Record<Axis, number>;
  hidden = new Set<number>();
  private next = 1000;

  constructor(rows: number, cols: number) {
    this.lines.row = Array.from({ length: rows }, (_, i) => i);
    this.lines.column = Array.from({ length: cols }, (_, i) => 100 + i);
    this.frozen = { row: this.lines.row[2]!, column: this.lines.column[1]! };
  }

  pos(axis: Axis, id: number): number {
    return this.lines[axis].indexOf(id);
  }

  area(row: [number, number], column: [number, number]): Area {
    const ids = (axis: Axis, [a, b]: [number, number]) => ({ first: this.lines[axis][a]!, last: this.lines[axis][b]! });
    return { row: ids("row", row), column: ids("column", column) };
  }

  insert(axis: Axis, at: number, count: number): void {
    const fresh = Array.from({ length: count }, () => this.next++);
    this.lines[axis].splice(at, 0, ...fresh);
  }

  delete(axis: Axis, start: number, end: number): void {
    const old = this.lines[axis];
    const gone = new Set(old.slice(start, end + 1));
    const after = old[end + 1];
    const before = start > 0 ? old[start - 1] : undefined;
    const clip = (span: Span): Span | undefined => {
      const first = gone.has(span.first) ? after : span.first;
      const last = gone.has(span.last) ? before : span.last;
      if (first === undefined || last === undefined) return undefined;
      return this.pos(axis, first) <= this.pos(axis, last) ? { first, last } : undefined;
    };
    const keep = <T extends { area: Area } | Area>(list: T[], get: (x: T) => Area) =>
      list.filter((x) => {
        const area = get(x);
        const span = clip(area[axis]);
        if (span) area[axis] = span;
        return span !== undefined;
      });
    this.merges = keep(this.merges, (m) => m);
    this.rangeBorders = this.rangeBorders.filter((b) => {
      b.areas = keep(b.areas, (a) => a);
      return b.areas.length > 0;
    });
    this.cellBorders = this.cellBorders.filter((b) => !gone.has(b[axis]));
    // The last frozen line gone, the band ends before it; with every frozen line gone, the first line stays.
    if (gone.has(this.frozen[axis])) this.frozen[axis] = before ?? after!;
    for (const id of gone) this.hidden.delete(id);
    this.lines[axis] = old.filter((id) => !gone.has(id));
  }

  /** A sort moves borders per cell (sort.test.ts checks how); from there on they are followed by line. */
  takeBorders(entries: borderInfo[]): void {
    this.rangeBorders = entries.flatMap((b) =>
      b.rangeType === "range" ? [{ kind: b.borderType, areas: b.range.map((r) => this.area(r.row, r.column)) }] : [],
    );
    this.cellBorders = entries.flatMap((b) =>
      b.rangeType === "cell"
        ? [{ row: this.lines.row[b.value.row_index]!, column: this.lines.column[b.value.col_index]! }]
        : [],
    );
  }

  /**
   * New cells take the borders of the line their formats come from, as cell entries ahead of the rest,
   * where no range grew over them; `drawn` tells which places across that line had a side drawn.
   */
  borderNewCells(axis: Axis, at: number, count: number, drawn: boolean[]): void {
    const across: Axis = axis === "row" ? "column" : "row";
    const inRange = (line: number, k: number) =>
      this.rangeBorders.some((b) =>
        b.areas.some((a) => {
          const p = this.positions(a);
          const [l, x] = axis === "row" ? [p.row, p.column] : [p.column, p.row];
          return line >= l[0]! && line <= l[1]! && k >= x[0]! && k <= x[1]!;
        }),
      );
    const added: { row: number; column: number }[] = [];
    for (let line = at; line < at + count; line++) {
      for (let k = 0; k < this.lines[across].length; k++) {
        if (!drawn[k] || inRange(line, k)) continue;
        const [ids, others] = [this.lines[axis][line]!, this.lines[across][k]!];
        added.push(axis === "row" ? { row: ids, column: others } : { row: others, column: ids });
      }
    }
    this.cellBorders = [...added, ...this.cellBorders];
  }

  positions(area: Area) {
    return {
      row: [this.pos("row", area.row.first), this.pos("row", area.row.last)],
      column: [this.pos("column", area.column.first), this.pos("column", area.column.last)],
    };
  }

  value(r: number, c: number): unknown {
    return this.values.get(`${this.lines.row[r]}_${this.lines.column[c]}`);
  }
}

/** Which places across the line that lines put in at `at` take their formats from draw some side, hidden rows shown. */
function drawnAcross(sheet: SheetFile, axis: Axis, at: number): boolean[] | undefined {
  const rows = sheet.data!.length;
  const cols = sheet.data![0]!.length;
  if (at >= (axis === "row" ? rows : cols)) return undefined;
  const line = Math.max(at - 1, 0);
  const window =
    axis === "row"
      ? { rowStart: line, rowEnd: line, colStart: 0, colEnd: cols - 1 }
      : { rowStart: 0, rowEnd: rows - 1, colStart: line, colEnd: line };
  const map = getBorderInfoComputeRange(undefined, { ...sheet, config: { ...sheet.config, rowhidden: {} } }, window);
  return Array.from({ length: axis === "row" ? cols : rows }, (_, k) => {
    const sides = map[axis === "row" ? `${line}_${k}` : `${k}_${line}`];
    return sides !== undefined && Object.values(sides).some(Boolean);
  });
}

function start(oracle: Oracle) {
  const cells: CellData[] = [];
  let v = 1;
  for (let r = 0; r < oracle.lines.row.length; r++) {
    for (let c = 0; c < oracle.lines.column.length; c++)
      cells.push({ r, c, v: { v: v++, ct: { fa: "General", t: "n" } } });
  }
  const borderInfo: borderInfo[] = [
    {
      rangeType: "range",
      borderType: "border-all",
      color: "#000",
      style: "1",
      range: [{ row: [3, 9], column: [1, 3] }],
    },
    {
      rangeType: "range",
      borderType: "border-outside",
      color: "#f00",
      style: "8",
      range: [{ row: [12, 14], column: [0, 6] }],
    },
    { rangeType: "cell", value: { row_index: 5, col_index: 4, b: { color: "#000", style: "1" } } },
    { rangeType: "cell", value: { row_index: 20, col_index: 7, l: { color: "#000", style: "2" } } },
  ];
  oracle.rangeBorders = [
    { kind: "border-all", areas: [oracle.area([3, 9], [1, 3])] },
    { kind: "border-outside", areas: [oracle.area([12, 14], [0, 6])] },
  ];
  oracle.cellBorders = [
    { row: oracle.lines.row[5]!, column: oracle.lines.column[4]! },
    { row: oracle.lines.row[20]!, column: oracle.lines.column[7]! },
  ];
  const sheet: Partial<SheetFile> = {
    name: "Lapa1",
    id: "s",
    row: oracle.lines.row.length,
    column: oracle.lines.column.length,
    celldata: cells,
    config: { borderInfo },
    frozen: { type: "rangeBoth", range: { row_focus: 2, column_focus: 1 } },
  };
  const wb = mountWorkbook([sheet]);
  const merges: [[number, number], [number, number]][] = [
    [
      [4, 6],
      [5, 6],
    ],
    [
      [10, 10],
      [2, 4],
    ],
    [
      [16, 19],
      [0, 1],
    ],
    [
      [22, 23],
      [6, 7],
    ],
  ];
  wb.setContextWithProduce((ctx) =>
    mergeCells(
      ctx,
      "s",
      merges.map(([row, column]) => ({ row, column })),
      "merge-all",
    ),
  );
  oracle.merges = merges.map(([row, column]) => oracle.area(row, column));
  const data = wb.context.mivrasheetfile[0]!.data!;
  data.forEach((row, r) => {
    row.forEach((cell, c) => {
      oracle.values.set(`${oracle.lines.row[r]}_${oracle.lines.column[c]}`, (cell as Cell)?.v);
    });
  });
  return wb;
}

function expectSame(sheet: SheetFile, oracle: Oracle): void {
  const merge: Record<string, { r: number; c: number; rs: number; cs: number }> = {};
  for (const area of oracle.merges) {
    const { row, column } = oracle.positions(area);
    merge[`${row[0]}_${column[0]}`] = {
      r: row[0]!,
      c: column[0]!,
      rs: row[1]! - row[0]! + 1,
      cs: column[1]! - column[0]! + 1,
    };
  }
  expect(sheet.config!.merge).toEqual(merge);
  for (const m of Object.values(merge)) {
    for (let r = m.r; r < m.r + m.rs; r++) {
      for (let c = m.c; c < m.c + m.cs; c++) {
        const cell = sheet.data![r]![c] as Cell | null;
        if (cell) expect(cell.mc).toEqual(r === m.r && c === m.c ? m : { r: m.r, c: m.c });
      }
    }
  }
  const borders = sheet.config!.borderInfo!;
  const ranges = borders.filter((b) => b.rangeType === "range");
  expect(ranges.map((b) => [b.borderType, b.range.map(({ row, column }) => ({ row, column }))])).toEqual(
    oracle.rangeBorders.map((b) => [b.kind, b.areas.map((a) => oracle.positions(a))]),
  );
  const cellsAt = borders.flatMap((b) => (b.rangeType === "cell" ? [[b.value.row_index, b.value.col_index]] : []));
  expect(cellsAt).toEqual(oracle.cellBorders.map((b) => [oracle.pos("row", b.row), oracle.pos("column", b.column)]));
  const focus = (axis: Axis) => oracle.pos(axis, oracle.frozen[axis]);
  expect(sheet.frozen!.range).toEqual({ row_focus: focus("row"), column_focus: focus("column") });
  for (const [axis, key] of [
    ["row", "rowhidden"],
    ["column", "colhidden"],
  ] as const) {
    const hidden = [...oracle.hidden].map((id) => oracle.pos(axis, id)).filter((p) => p >= 0);
    expect(
      Object.keys(sheet.config![key] ?? {})
        .map(Number)
        .sort((a, b) => a - b),
    ).toEqual(hidden.sort((a, b) => a - b));
  }
  const values = sheet.data!.map((row) => row.map((cell) => (cell as Cell | null)?.v));
  const expected = oracle.lines.row.map((_, r) => oracle.lines.column.map((_, c) => oracle.value(r, c)));
  expect(values).toEqual(expected);
}

describe("random row and column edits", () => {
  it.each([1, 2, 3, 4])(
    "keep merges, borders, frozen panes and cells as a rebuild does, and undo back (seed %i)",
    (seed) => {
      const oracle = new Oracle(30, 9);
      const wb = start(oracle);
      const startState = structuredClone(wb.context.mivrasheetfile);
      const history = wb.undoList.length;
      const { int: pick } = seededRandom(seed);
      let steps = 0;
      const where = { seed, step: 0, refusals: 0 };
      const change = (run: (ctx: Context) => void, options: ChangeOptions = {}) =>
        runRandomChange(wb, run, options, where);
      for (let step = 0; step < 80; step++) {
        where.step = step;
        const axis: Axis = pick(2) === 0 ? "row" : "column";
        const lines = oracle.lines[axis].length;
        const kind = pick(10);
        if (kind < 4) {
          const index = pick(lines);
          const count = 1 + pick(3);
          const direction = pick(2) === 0 ? "lefttop" : "rightbottom";
          const op = { type: axis, index, count, direction, id: "s" } as const;
          const at = direction === "lefttop" ? index : index + 1;
          const drawn = drawnAcross(wb.context.mivrasheetfile[0]!, axis, at);
          change((ctx) => insertRowCol(ctx, op), { insertRowColOp: op });
          oracle.insert(axis, at, count);
          if (drawn) oracle.borderNewCells(axis, at, count, drawn);
        } else if (kind < 7) {
          const begin = pick(lines + 2);
          const end = Math.min(begin + pick(4), lines + 3);
          const op = { type: axis, start: begin, end, id: "s" } as const;
          change((ctx) => deleteRowCol(ctx, op), { deleteRowColOp: op });
          const clampedEnd = Math.min(end, lines - 1);
          if (begin <= lines - 1 && clampedEnd - begin + 1 < lines) oracle.delete(axis, begin, clampedEnd);
        } else if (kind < 8) {
          const at = pick(lines - 1);
          const line: [number, number] = [at, at];
          change((ctx) => {
            ctx.mivrasheet_select_save = [
              axis === "row"
                ? { row: line, column: [0, 0], row_focus: at }
                : { row: [0, 0], column: line, column_focus: at },
            ];
            hideSelected(ctx, axis);
          });
          oracle.hidden.add(oracle.lines[axis][at]!);
        } else {
          const rows = oracle.lines.row.length;
          const a = pick(rows);
          const b = Math.min(rows - 1, a + 2 + pick(6));
          // Two columns at least: one column sorts the whole list around it (sort.test.ts), not the rectangle.
          const c1 = pick(oracle.lines.column.length - 1);
          const c2 = Math.min(oracle.lines.column.length - 1, c1 + 1 + pick(3));
          const ascending = pick(2) === 0;
          change((ctx) => {
            ctx.mivrasheet_select_save = [{ row: [a, b], column: [c1, c2], row_focus: a, column_focus: c1 }];
            ctx.warnDialog = undefined;
            sortSelection(ctx, ascending, 0, false);
          });
          sortOracle(oracle, [a, b], [c1, c2], ascending);
          oracle.takeBorders(wb.context.mivrasheetfile[0]!.config!.borderInfo!);
        }
        steps++;
        expectSame(wb.context.mivrasheetfile[0]!, oracle);
      }
      expect(JSON.parse(JSON.stringify(wb.context.mivrasheetfile))).toEqual(wb.context.mivrasheetfile);
      expect(wb.undoList.length - history).toBeGreaterThan(steps / 2);
      while (wb.undoList.length > history) wb.handleUndo();
      expect(wb.context.mivrasheetfile).toEqual(startState);
    },
  );
});

// Sorting moves cell contents (and their borders, taken as they come); merged cells in the rectangle refuse the sort.
function sortOracle(oracle: Oracle, row: [number, number], column: [number, number], ascending: boolean): void {
  const crosses = oracle.merges.some((m) => {
    const p = oracle.positions(m);
    return p.row[0]! <= row[1] && p.row[1]! >= row[0] && p.column[0]! <= column[1] && p.column[1]! >= column[0];
  });
  if (crosses) return;
  const lines = [];
  for (let r = row[0]; r <= row[1]; r++) {
    lines.push(Array.from({ length: column[1] - column[0] + 1 }, (_, i) => oracle.value(r, column[0] + i)));
  }
  const blank = (v: unknown) => v === undefined || v === null;
  const keyed = lines.map((cells, i) => ({ cells, i }));
  keyed.sort((x, y) => {
    const a = x.cells[0];
    const b = y.cells[0];
    if (blank(a) || blank(b)) return blank(a) === blank(b) ? x.i - y.i : blank(a) ? 1 : -1;
    return ascending ? (a as number) - (b as number) : (b as number) - (a as number);
  });
  keyed.forEach(({ cells }, i) => {
    cells.forEach((v, k) => {
      oracle.values.set(`${oracle.lines.row[row[0] + i]}_${oracle.lines.column[column[0] + k]}`, v);
    });
  });
}

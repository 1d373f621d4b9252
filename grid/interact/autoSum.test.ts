import { describe, expect, it } from "vitest";
import { checkChange } from "../core/checkChange.ts";
import type { Cell } from "../core/index.ts";
import { addressIndex, cellAt } from "../core/testKit.ts";
import { autoSelectionFormula } from "./autoSum.ts";
import { laidOut } from "./interactTestKit.ts";

const open = (v?: number): Cell =>
  v === undefined ? { lo: 0 } : { v, m: String(v), ct: { fa: "General", t: "n" }, lo: 0 };

// A protected form: amounts in the open cells A1:A3 and C1:C3 with the open empty B1:B3 between them, and
// the open empty A4; rows of open amounts B5:D5, which ends at the open E5, and B7:C7. The rest is locked.
const FORM = {
  A1: open(1),
  A2: open(2),
  A3: open(3),
  A4: open(),
  B1: open(),
  B2: open(),
  B3: open(),
  C1: open(4),
  C2: open(5),
  C3: open(6),
  B5: open(7),
  C5: open(8),
  D5: open(9),
  E5: open(),
  B7: open(1),
  C7: open(2),
};

/**
 * The formula and value of each of the cells after AutoSum over the selection ("A1:A3", blocks of several
 * parted by spaces), null where none is.
 */
function summed(wb: ReturnType<typeof laidOut>, selection: string, refs: string[]) {
  const blocks = selection.split(" ").map((block) => {
    const [first, last = first] = block.split(":").map(addressIndex) as [[number, number], [number, number]?];
    return { row: [first[0], last[0]] as [number, number], column: [first[1], last[1]] as [number, number] };
  });
  wb.setContextWithProduce(
    (ctx) => {
      ctx.mivrasheet_select_save = blocks.map((b) => ({ ...b, row_focus: b.row[0], column_focus: b.column[0] }));
    },
    { noHistory: true },
  );
  checkChange(wb, (ctx) => autoSelectionFormula(ctx, null, null, "SUM", ctx.getRefs().globalCache));
  return Object.fromEntries(
    refs.map((ref) => {
      const cell = cellAt(wb.context, ref);
      return [ref, cell ? [cell.f, cell.v] : null];
    }),
  );
}

describe("AutoSum on a protected sheet", () => {
  it.each([
    ["open A1:A3 into the open A4 under it", "A1:A3", { A4: ["=SUM(A1:A3)", 6] }],
    ["the open empty A4 under its amounts", "A4", { A4: ["=SUM(A1:A3)", 6] }],
    ["open C1:C3 into the locked C4 under it: refused", "C1:C3", { C4: null }],
    ["open B5:D5 into the open E5 right of it", "B5:D5", { E5: ["=SUM(B5:D5)", 24] }],
    ["open B7:C7 into the locked D7 right of it: refused", "B7:C7", { D7: null }],
    // One locked place for a total refuses them all, as a paste over a locked cell writes none of its cells.
    ["open A1:C3 into A4 and the locked C4: refused both", "A1:C3", { A4: [undefined, undefined], B4: null, C4: null }],
  ] as const)("over %s", (_name, selection, expected) => {
    expect(summed(laidOut(FORM, { config: { authority: { sheet: 1 } } }), selection, Object.keys(expected))).toEqual(
      expected,
    );
  });
});

describe("AutoSum over several blocks", () => {
  it.each([
    ["two columns side by side", "A1:A3 C1:C3", { A4: ["=SUM(A1:A3)", 6], C4: ["=SUM(C1:C3)", 15] }],
    ["a column and a row", "A1:A3 B5:D5", { A4: ["=SUM(A1:A3)", 6], E5: ["=SUM(B5:D5)", 24] }],
    ["an empty cell under a column and a row", "A4 B7:C7", { A4: ["=SUM(A1:A3)", 6], D7: ["=SUM(B7:C7)", 3] }],
  ] as const)("%s: each takes its own totals", (_name, selection, expected) => {
    expect(summed(laidOut(FORM), selection, Object.keys(expected))).toEqual(expected);
  });

  it("writes none when one block's total falls on a locked cell of a protected sheet", () => {
    const wb = laidOut(FORM, { config: { authority: { sheet: 1 } } });
    expect(summed(wb, "A1:A3 C1:C3", ["A4", "C4"])).toEqual({ A4: [undefined, undefined], C4: null });
  });
});

describe("AutoSum beside a bookkeeper's list", () => {
  const amount = (v: number): Cell => ({ v, m: String(v), ct: { fa: "General", t: "n" } });
  const text = (v: string): Cell => ({ v, m: v, ct: { fa: "General", t: "g" } });
  const day = (v: number): Cell => ({ v, m: String(v), ct: { fa: "dd.mm.yyyy", t: "n" } });
  const total = (f: string, v: number): Cell => ({ f, v, m: String(v), ct: { fa: "General", t: "n" } });
  const LIST = {
    A1: text("Summa"),
    A2: amount(10),
    A3: amount(20),
    A4: text("Kopā"),
    C2: amount(1),
    C3: amount(2),
    C4: amount(3),
    C5: total("=SUM(C2:C4)", 6),
    C6: amount(4),
    C7: amount(5),
    C8: total("=SUM(C6:C7)", 9),
    E2: day(46037),
    F2: amount(10),
    G2: amount(20),
    E3: day(46038),
    F3: amount(5),
    G3: amount(6),
    I2: amount(1),
    I3: amount(2),
    I4: amount(3),
    I5: total("=SUM(I2:I4)", 6),
  };

  it.each([
    ["a label at the foot of the amounts stays", "A4", { A4: [undefined, "Kopā"] }],
    ["an amount at the foot stays", "C4", { C4: [undefined, 3] }],
    ["a grand total adds the column's totals alone", "C9", { C9: ["=SUM(C5,C8)", 15] }],
    ["a total under one total adds it alone", "I6", { I6: ["=SUM(I5)", 6] }],
    ["a row's total leaves its date out", "H2", { H2: ["=SUM(F2:G2)", 30] }],
    ["no total under a column of dates", "E2:G3", { E4: null, F4: ["=SUM(F2:F3)", 15], G4: ["=SUM(G2:G3)", 26] }],
  ] as const)("%s", (_name, selection, expected) => {
    expect(summed(laidOut(LIST), selection, Object.keys(expected))).toEqual(expected);
  });
});

describe("AutoSum over totals", () => {
  const amount = (v: number): Cell => ({ v, m: String(v), ct: { fa: "General", t: "n" } });
  const text = (v: string): Cell => ({ v, m: v, ct: { fa: "General", t: "g" } });
  const total = (f: string, v: number): Cell => ({ f, v, m: String(v), ct: { fa: "General", t: "n" } });
  const LIST = {
    // Row totals of F:G with a typed amount among them: no subtotals of column E.
    E1: text("Kopā"),
    E2: total("=SUM(F2:G2)", 11),
    E3: amount(100),
    E4: total("=SUM(F4:G4)", 33),
    E5: total("=F5+G5", 44),
    F2: amount(1),
    F3: amount(2),
    F4: amount(3),
    F5: amount(4),
    G2: amount(10),
    G3: amount(20),
    G4: amount(30),
    G5: amount(40),
    // An empty cell right above the total, and a total left of it.
    C1: text("Summa"),
    C2: amount(5),
    C3: amount(6),
    B5: total("=SUM(B2:B4)", 0),
    // An empty cell right above the total, amounts up past it, and an amount left of it.
    R1: amount(100),
    R2: amount(200),
    Q5: amount(7),
    // A subtotal followed by an amount it leaves out.
    I2: amount(1),
    I3: amount(2),
    I4: total("=SUM(I2:I3)", 3),
    I5: amount(10),
    // A subtotal whose range takes in the heading, and one under a selected heading.
    J1: text("Summa"),
    J2: amount(3),
    J3: amount(4),
    J4: total("=SUM(J1:J3)", 7),
    K1: text("Sk"),
    K2: amount(1),
    K3: amount(2),
    K4: total("=SUBTOTAL(9,K2:K3)", 3),
    // A row whose last cell totals it.
    B8: amount(1),
    C8: amount(2),
    D8: total("=SUM(B8:C8)", 3),
  };

  it.each([
    ["row totals of other columns are amounts", "E6", { E6: ["=SUM(E2:E5)", 188] }],
    ["an empty cell right above is passed over past a total beside", "C5", { C5: ["=SUM(C2:C4)", 11] }],
    ["an amount beside wins over amounts up past an empty cell", "R5", { R5: ["=SUM(Q5)", 7] }],
    ["an amount no subtotal adds is added with the subtotal", "I6", { I6: ["=SUM(I4:I5)", 13] }],
    ["a subtotal that takes in the heading", "J5", { J5: ["=SUM(J4)", 7] }],
    ["a selected heading is no argument", "K1:K5", { K5: ["=SUM(K4)", 3] }],
    ["a row's own total", "B8:E8", { E8: ["=SUM(D8)", 3] }],
  ] as const)("%s", (_name, selection, expected) => {
    expect(summed(laidOut(LIST), selection, Object.keys(expected))).toEqual(expected);
  });

  it("adds a long column of row totals as one range", () => {
    const cells: Record<string, Cell> = {};
    for (let row = 2; row <= 300; row++) {
      cells[`A${row}`] = total(`=SUM(B${row}:C${row})`, 3);
      cells[`B${row}`] = amount(1);
      cells[`C${row}`] = amount(2);
    }
    expect(summed(laidOut(cells, { row: 310 }), "A301", ["A301"])).toEqual({ A301: ["=SUM(A2:A300)", 897] });
  });

  it("adds more subtotals than one call takes in calls of their own", () => {
    const cells: Record<string, Cell> = {};
    for (let group = 0; group < 300; group++) {
      cells[`A${2 * group + 1}`] = amount(group);
      cells[`A${2 * group + 2}`] = total(`=SUM(A${2 * group + 1})`, group);
    }
    const { A601 } = summed(laidOut(cells, { row: 610 }), "A601", ["A601"]);
    const subtotals = Array.from({ length: 300 }, (_, group) => `A${2 * group + 2}`);
    expect(A601).toEqual([
      `=SUM(SUM(${subtotals.slice(0, 255).join(",")}),SUM(${subtotals.slice(255).join(",")}))`,
      44850,
    ]);
  });
});

import type { Cell, CellData, SheetFile } from "../../core/index.ts";

const MONTHS = ["Janvāris", "Februāris", "Marts", "Aprīlis", "Maijs", "Jūnijs"];

/** A workbook to look at the screens on: figures, texts, formulas, styles, a merge, two sheets. */
export function sampleWorkbook(): SheetFile[] {
  const cells: CellData[] = [];
  const calcChain: { r: number; c: number; id: string }[] = [];
  const put = (r: number, c: number, v: Cell) => {
    cells.push({ r, c, v });
    if (v.f) calcChain.push({ r, c, id: "parskats" });
  };
  put(0, 0, { v: "Pārskats", m: "Pārskats", bl: 1, fs: 14, mc: { r: 0, c: 0, rs: 1, cs: 4 } });
  for (let c = 1; c < 4; c++) put(0, c, { mc: { r: 0, c: 0 } });
  ["Mēnesis", "Ieņēmumi", "Izdevumi", "Peļņa"].forEach((text, c) => {
    put(1, c, { v: text, m: text, bl: 1, bg: "#d9ead3" });
  });
  MONTHS.forEach((month, i) => {
    const r = i + 2;
    const income = 1000 + ((i * 337) % 900);
    const costs = 600 + ((i * 211) % 500);
    put(r, 0, { v: month, m: month, ct: { fa: "General", t: "g" } });
    put(r, 1, { v: income, m: String(income), ct: { fa: "General", t: "n" } });
    put(r, 2, { v: costs, m: String(costs), ct: { fa: "General", t: "n" } });
    put(r, 3, {
      f: `=B${r + 1}-C${r + 1}`,
      v: income - costs,
      m: String(income - costs),
      ct: { fa: "General", t: "n" },
    });
  });
  const total = MONTHS.length + 2;
  put(total, 0, { v: "Kopā", m: "Kopā", bl: 1 });
  for (const [c, letter] of [
    [1, "B"],
    [2, "C"],
    [3, "D"],
  ] as const) {
    put(total, c, { f: `=SUM(${letter}3:${letter}${total})`, v: 0, m: "0", ct: { fa: "General", t: "n" }, bl: 1 });
  }
  put(total + 2, 0, { v: "Garš teksts, kas aplūst šūnā", m: "Garš teksts, kas aplūst šūnā", tb: 2 });
  const list: CellData[] = [];
  for (let r = 0; r < 200; r++) {
    for (let c = 0; c < 8; c++) {
      const v = ((r + 1) * (c + 3)) % 97;
      list.push({ r, c, v: { v, m: String(v), ct: { fa: "General", t: "n" } } });
    }
  }
  return [
    {
      name: "Pārskats",
      id: "parskats",
      order: 0,
      status: 1,
      row: 60,
      column: 20,
      celldata: cells,
      calcChain,
      config: { merge: { "0_0": { r: 0, c: 0, rs: 1, cs: 4 } }, columnlen: { 0: 140 } },
    },
    { name: "Dati", id: "dati", order: 1, row: 220, column: 12, celldata: list },
  ];
}

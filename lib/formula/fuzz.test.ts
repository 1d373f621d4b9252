// Seeded random formula texts: whatever the user types, the parser answers a value or an error value and never
// throws, since a throw would abort the commit that evaluates the formula.
import { describe, expect, it } from "vitest";
import { buildFunctionTable } from "./functions";
import { OWN_FUNCTIONS } from "./own-functions";
import { testParser } from "./test-workbook";
import { ARRAY_ERROR_TYPES, ERROR_CODES } from "./values";

/**
 * Function names bring their opening bracket, but closing brackets and quotes are separate pieces,
 * so the joined texts range from whole formulas to unfinished ones. Pieces are picked by index, so
 * adding, removing or moving one changes the texts the seed produces.
 */
const PIECES = [
  "A1",
  "B2:C3",
  "$A$1",
  "A:A",
  "2:3",
  "Lapa1!A1",
  "'Lapa 2'!B1:B2",
  "Nav!A1",
  "1",
  "0",
  "-",
  "+",
  "*",
  "/",
  "^",
  "&",
  "%",
  "=",
  "<>",
  "<",
  ">=",
  "(",
  ")",
  ",",
  ":",
  " ",
  '"',
  '"x"',
  '""',
  "{",
  "}",
  ";",
  "TRUE",
  "#REF!",
  "#N/A",
  "SUM(",
  "IF(",
  "INDEX(",
  "OFFSET(",
  "INDIRECT(",
  "VLOOKUP(",
  "MATCH(",
  "DATE(",
  "TEXT(",
  "ROUND(",
  "MID(",
  "COUNTIF(",
  "SUMIF(",
  "ADDRESS(",
  "ROW(",
  "CHOOSE(",
  "IFERROR(",
  "AND(",
  "NOSUCH(",
  "LEFT(",
  "EDATE(",
  "AVERAGE(",
  "MAX(",
  "STDEV.S(",
  "XIRR(",
  "SUMPRODUCT(",
  "TRANSPOSE(",
  "1e308",
  "9E+999",
  "-1",
  "99999999",
];

/**
 * A linear congruential generator: the same seed repeats the same sequence, so a failing formula
 * turns up again on the next run. The state stays below 2^31, so the result is at least 0 and
 * below 1 and an index made from it cannot run past a list. From seed 27 the first number is about
 * 0.874.
 */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

describe("random formula texts", () => {
  it("always answer a value or one of the error values", () => {
    const parser = testParser({
      Lapa1: [
        [1, "a", true],
        [null, 2.5, "#DIV/0!"],
        ["3", -1, 45292],
      ],
      "Lapa 2": [[4], [5]],
    });
    const next = random(2024);
    const errors = new Set<string>(ERROR_CODES);
    for (let i = 0; i < 3000; i++) {
      const length = 1 + Math.floor(next() * 12);
      const text = Array.from({ length }, () => PIECES[Math.floor(next() * PIECES.length)]).join("");
      const answer = parser.parse(text, { sheet: "Lapa1", cell: { row: 5, column: 5 } });
      // The formula text is passed as the message, so a failure names the input. "object" covers
      // arrays.
      if (answer.error !== null) expect(errors, text).toContain(answer.error);
      else expect(["number", "string", "boolean", "object"], text).toContain(typeof answer.result);
      if (typeof answer.result === "number") expect(Number.isFinite(answer.result), text).toBe(true);
    }
  });
});

/** Argument texts of every kind a call may meet: numbers at the edges, texts, truth values, errors, ranges, arrays. */
const ARGUMENTS = [
  "0",
  "-1",
  "0.5",
  "1e300",
  "45292",
  '""',
  '"a"',
  '"12"',
  '"2024-02-31"',
  "TRUE",
  "1/0",
  "NA()",
  "A1",
  "A1:C3",
  "B2:B3",
  "A:A",
  "{1,2;3,4}",
  '{"x",TRUE}',
  "(A1,C3)",
  "",
];

describe("every function of the table", () => {
  it("answers any arguments with a value or an error value, never a throw", () => {
    const parser = testParser({
      Lapa1: [
        [1, "a", true],
        [null, 2.5, "#DIV/0!"],
        ["3", -1, 45292],
      ],
    });
    const next = random(27);
    // Wider than the set in the test above: codes listed in `ARRAY_ERROR_TYPES` are accepted too.
    const errors = new Set<string>([...ERROR_CODES, ...Object.keys(ARRAY_ERROR_TYPES)]);
    for (const record of buildFunctionTable(OWN_FUNCTIONS).values()) {
      for (let i = 0; i < 12; i++) {
        // Draws a count from the fewest arguments up to three more, capped at the most allowed:
        // with 2 and 255 the span is 4, giving 2 to 5.
        const count =
          record.minArgs + Math.floor(next() * (Math.min(record.maxArgs, record.minArgs + 3) - record.minArgs + 1));
        const args = Array.from({ length: count }, () => ARGUMENTS[Math.floor(next() * ARGUMENTS.length)]);
        const text = `${record.name}(${args.join(",")})`;
        const answer = parser.parse(text, { sheet: "Lapa1", cell: { row: 5, column: 5 } });
        if (answer.error !== null) expect(errors, text).toContain(answer.error);
        // Looks at single numbers only; numbers inside an array answer are not checked.
        if (typeof answer.result === "number") expect(Number.isFinite(answer.result), text).toBe(true);
      }
    }
  });
});

import { describe, expect, it } from "vitest";
import { caretAfterRendering } from "./formulaInputCaret.ts";
import { functionHTMLGenerate } from "./formulaInputMarkup.ts";

const tokens = (text: string) => functionHTMLGenerate(text).map((token) => token.text);

describe("caret heuristic", () => {
  it.each([
    // previous text, new text, recorded point, expected point
    ["=SUM(A1", "=SUM(A1,", [3, 3], [4, 1], "a comma typed into a reference moves past the new comma"],
    ["=SUM(A1", "=SUM(A1;", [3, 3], [4, 1], "so does a semicolon"],
    ["=SU", "=SUM", [1, 3], [1, 3], "a letter typed into a name stays in the name"],
    ["=SUM(A1,", "=SUM(A1", [3, 2], [3, 2], "Backspace over a comma stays at the end of the reference"],
    ["=A1+B1", "=A1", [3, 1], [0, 0], "a point past the shortened markup goes to the start"],
    ["=IF(", '=IF("', [2, 2], [3, 1], "a quote typed after a parenthesis goes inside the new constant"],
    ["=A1", "=B1", [5, 0], [1, 1], "a point past markups of one length goes into the last token"],
    ["=A", "=A+B1", [7, 1], [3, 1], "a point past a grown markup goes into its last token"],
  ])("%s → %s: %j gives %j (%s)", (previous, current, [k, o], expected) => {
    expect(caretAfterRendering(tokens(current), tokens(previous), k ?? 0, o ?? 0)).toEqual(expected);
  });
});

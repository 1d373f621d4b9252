import { describe, expect, it } from "vitest";
import { update } from "../model/valueType.ts";
import type { Cell } from "../types.ts";
import { editingText } from "./editingText.ts";

const clock = (hours: number, minutes: number, seconds = 0) => (hours * 3600 + minutes * 60 + seconds) / 86_400;

describe("the text an edit of a cell starts from", () => {
  // The cell's format and value, what it shows (and find compares), and what its edit starts from.
  it.each<[string | number, number, string, unknown]>([
    // A date in words or in part is edited as the day.month.year typing reads.
    ["[$-426]d\\.\\ mmmm\\ yyyy", 46037, "15. janvāris 2026", "15.01.2026"],
    ["d\\.\\ mmmm\\ yyyy", 46037, "15. January 2026", "15.01.2026"],
    ["yyyy", 45662, "2025", "05.01.2025"],
    ["mm/dd/yyyy", 46025, "01/03/2026", "03.01.2026"],
    // The time or the seconds its format hides come with it.
    ["dd\\.mm\\.yyyy", 46037.75, "15.01.2026", "15.01.2026 18:00"],
    ["dd\\.mm\\.yyyy\\ hh:mm", 46037 + clock(8, 30, 5), "15.01.2026 08:30", "15.01.2026 08:30:05"],
    ["hh:mm", clock(12, 15, 30), "12:15", "12:15:30"],
    ["h:mm", 46037.5, "12:00", "15.01.2026 12:00"],
    [14, 46037.25, "1/15/2026", "15.01.2026 06:00"],
    ["[h]:mm", 1.5 + clock(0, 0, 30), "36:00", "36:00:30"],
    // A shown text that reads back as the value stays as it is.
    ["dd\\.mm\\.yyyy", 46037, "15.01.2026", "15.01.2026"],
    ["[$-426]dd/mm/yyyy\\ hh:mm", 46037.5, "15.01.2026 12:00", "15.01.2026 12:00"],
    ["h:mm", clock(9, 15), "9:15", "9:15"],
    ["[h]:mm", 1.5, "36:00", "36:00"],
    ["yyyy-MM-dd", 46037, "2026-01-15", "2026-01-15"],
    ["dd", 15, "15", "15"],
    // No date or time stands for a negative one.
    ["[h]:mm", -0.25, "-6:00", "-6:00"],
    ["0%", 0.5, "50%", "50%"],
    ["0.00", 1.5, "1.50", 1.5],
  ])("under %j, %d shows %j and is edited as %j", (fa, v, shown, edited) => {
    const grid = [[{ v, m: update(fa, v), ct: { fa, t: "n" } } as Cell]];
    expect([grid[0]![0]!.m, editingText(0, 0, grid)]).toEqual([shown, edited]);
  });
});

import { describe, expect, it } from "vitest";
import { compareLv, sortByLv } from "./collate";

describe("Latvian collation", () => {
  it("places accented letters after their base letters", () => {
    const names = ["Zīle", "Čiekurs", "Ābele", "Cālis", "Ēna", "Šķūnis", "Sala", "Abele", "Egle"];
    expect(sortByLv(names, (n) => n)).toEqual([
      "Abele",
      "Ābele",
      "Cālis",
      "Čiekurs",
      "Egle",
      "Ēna",
      "Sala",
      "Šķūnis",
      "Zīle",
    ]);
  });

  it("keeps case differences apart and leaves the input untouched", () => {
    expect(compareLv("sia", "SIA")).not.toBe(0);
    const input = [{ n: "b" }, { n: "a" }];
    sortByLv(input, (x) => x.n);
    expect(input[0]?.n).toBe("b");
  });
});

import { describe, expect, it } from "vitest";
import { APP_FULL_NAME, FILE_EXT, USER_DATA_FOLDER } from "./edition";

describe("edition constants", () => {
  it("derive the long names and folder from the edition", () => {
    expect(APP_FULL_NAME).toBe("Kalko (Dorvi Kalko)");
    expect(USER_DATA_FOLDER).toBe("dorvi-excel");
  });

  it.each([
    ["a.xlsx", true],
    ["A.XLSX", true],
    ["b.Csv", true],
    ["notes.txt", false],
    ["x.xlsx.bak", false],
    ["xlsx", false],
  ])("FILE_EXT on %s is %s", (name, hit) => {
    expect(FILE_EXT.test(name)).toBe(hit);
  });
});

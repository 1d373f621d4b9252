import { describe, expect, it } from "vitest";
import { dataBar, getColorGradation, roundTo, scaleColour } from "./conditionalFormatScale.ts";

describe("getColorGradation", () => {
  it.each([
    ["rgb(0, 0, 0)", "rgb(255, 255, 255)", 0, 10, 5, "rgb(128, 128, 128)"],
    ["rgb(0, 0, 0)", "rgb(255, 255, 255)", 0, 10, 0, "rgb(0, 0, 0)"],
    ["rgb(0, 0, 0)", "rgb(255, 255, 255)", 0, 10, 10, "rgb(255, 255, 255)"],
    ["rgb(248,105,107)", "rgb( 99, 190, 123)", 0, 4, 1, "rgb(211, 126, 111)"],
    ["#000000", "#ffffff", 0, 10, 5, "rgb(128, 128, 128)"],
  ])("blends %s at value1 to %s at value2", (from, to, v1, v2, value, expected) => {
    expect(getColorGradation(from, to, v1, v2, value)).toBe(expected);
  });

  it("gives no colour for a colour it cannot read", () => {
    expect(getColorGradation("red", "rgb(0, 0, 0)", 0, 1, 0.5)).toBeUndefined();
  });
});

describe("scaleColour", () => {
  const top = "rgb(99, 190, 123)";
  const middle = "rgb(255, 235, 132)";
  const bottom = "rgb(0, 0, 0)";

  it("places three colours at the maximum, the whole average and the minimum", () => {
    const stats = { count: 4, sum: 0 + 4 + 5 + 11, max: 11, min: 0 };
    const colours = [top, middle, bottom];
    expect([0, 5, 11].map((i) => scaleColour(colours, stats, i))).toEqual([bottom, middle, top]);
    // 4 lies 80 % of the way from the minimum's colour to the middle colour.
    expect(scaleColour(colours, stats, 4)).toBe("rgb(204, 188, 106)");
  });

  it("blends two colours between the minimum and the maximum", () => {
    const stats = { count: 3, sum: 15, max: 10, min: 0 };
    expect([0, 5, 10].map((i) => scaleColour([top, bottom], stats, i))).toEqual([bottom, "rgb(50, 95, 62)", top]);
  });

  it("colours nothing for a scale of one or four colours", () => {
    const stats = { count: 1, sum: 1, max: 1, min: 1 };
    expect(scaleColour([top], stats, 1)).toBeUndefined();
    expect(scaleColour([top, top, top, top], stats, 1)).toBeUndefined();
  });
});

describe("dataBar", () => {
  it("splits the bar area at zero when the values go below it", () => {
    const bars = [-5, 0, 5, 10].map((i) => dataBar("f", 10, -5, i));
    expect(bars).toEqual([
      { valueType: "minus", minusLen: 0.3, valueLen: 1, format: "f" },
      undefined,
      { valueType: "plus", plusLen: 0.7, minusLen: 0.3, valueLen: 0.5, format: "f" },
      { valueType: "plus", plusLen: 0.7, minusLen: 0.3, valueLen: 1, format: "f" },
    ]);
  });

  it.each([
    [0, 10, 0],
    [5, 10, 0.5],
    [1, 3, 0.33],
    [2, 3, 0.67],
    [0, 0, 1],
  ])("gives %s of a maximum of %s the length %s", (i, max, length) => {
    expect(dataBar(undefined, max, 0, i)).toEqual({
      valueType: "plus",
      plusLen: 1,
      valueLen: length,
      format: undefined,
    });
  });

  it("gives equal negative values the whole negative side", () => {
    expect(dataBar(null, -3, -3, -3)).toEqual({ valueType: "minus", minusLen: 1, valueLen: 1, format: null });
  });
});

describe("roundTo", () => {
  it.each([
    [1.005, 2, 1.01],
    [0.25, 1, 0.3],
    [2 / 3, 1, 0.7],
  ])("rounds %s to %s places with halves upward", (value, places, expected) => {
    expect(roundTo(value, places)).toBe(expected);
  });
});

/*
 * Checks the ratio handleKeydownForZoom returns for a key, and whether it holds back the browser's
 * own zoom.
 */
import { describe, expect, it, vi } from "vitest";
import { handleKeydownForZoom } from "./zoom.ts";

const key = (key: string, keyCode: number, ctrlKey = true) => ({ key, keyCode, ctrlKey, preventDefault: vi.fn() });

describe("zoom keys", () => {
  // Each row is key, key code, current ratio and expected ratio. A ratio of 0 or undefined counts
  // as 1, and 3.95 + 0.1 is capped at 4.
  it.each([
    ["-", 189, 1, 0.9],
    ["-", 189, 0.1, 0.1],
    ["+", 187, 3.95, 4],
    ["+", 187, 4, 4],
    ["=", 187, 1, 1.1],
    ["0", 48, 2.5, 1],
    ["-", 189, 0, 0.9],
    ["-", 189, undefined, 0.9],
    ["+", 187, 0.7, 0.8],
  ])("Ctrl with %s (code %s) at %s gives %s and keeps the browser from zooming", (k, code, zoom, expected) => {
    const event = key(k, code);
    expect(handleKeydownForZoom(event, zoom)).toBe(expected);
    expect(event.preventDefault).toHaveBeenCalled();
  });

  it("leaves the ratio to other keys and to keys without Ctrl", () => {
    const other = key("a", 65);
    // Rounded to the tenth although no zoom key was pressed; without Ctrl, 1.25 comes back
    // untouched.
    expect(handleKeydownForZoom(other, 1.25)).toBe(1.3);
    expect(other.preventDefault).not.toHaveBeenCalled();
    const meta = { ...key("-", 189, false), metaKey: true };
    expect(handleKeydownForZoom(meta, 1.25)).toBe(1.25);
    expect(meta.preventDefault).not.toHaveBeenCalled();
  });
});

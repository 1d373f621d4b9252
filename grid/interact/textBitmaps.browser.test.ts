/*
 * Checks that a text copied from its kept bitmap matches, byte for byte, the same text painted
 * straight onto a second canvas, whether the text is still kept, was dropped or is new.
 */
import { describe, expect, it } from "vitest";
import { defaultFont } from "../core/text/richText.ts";
import { drawTextBitmap } from "./textBitmaps.ts";

function canvasOf(width: number, height: number): CanvasRenderingContext2D {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas.getContext("2d")!;
}

function pixels(ctx: CanvasRenderingContext2D): Uint8ClampedArray {
  return ctx.getImageData(0, 0, ctx.canvas.width, ctx.canvas.height).data;
}

describe("text bitmaps", () => {
  it.each([1, 1.5, 2])("copy exactly what painting the text at a whole device pixel gives, at scale %s", (scale) => {
    const font = defaultFont(11);
    const copied = canvasOf(200, 60);
    const painted = canvasOf(200, 60);
    // Far more texts than are kept, so that the first ones come back on reused canvases.
    for (let i = 0; i < 2600; i++) drawTextBitmap(copied, `Teksts ${i}`, font, "#c00000", scale, 0, 0);
    // With 1000 bitmaps kept, the loop leaves texts 1600 to 2599: the first text here is painted
    // again, the second only copied.
    for (const text of ["Teksts 5", "Teksts 2599", "Ābols ģērbj"]) {
      copied.clearRect(0, 0, 200, 60);
      drawTextBitmap(copied, text, font, "#c00000", scale, 20.4, 30.6);
      painted.setTransform(scale, 0, 0, scale, 0, 0);
      painted.font = font;
      painted.fillStyle = "#c00000";
      painted.clearRect(0, 0, 200, 60);
      // 20.4 and 30.6 round to 20 and 31; dividing by the scale cancels the transform.
      painted.fillText(text, 20 / scale, 31 / scale);
      painted.setTransform(1, 0, 0, 1, 0, 0);
      // Two blank canvases would be equal too, so the copy must hold ink.
      expect(
        pixels(copied).some((v) => v !== 0),
        text,
      ).toBe(true);
      expect(pixels(copied), text).toEqual(pixels(painted));
    }
  });
});

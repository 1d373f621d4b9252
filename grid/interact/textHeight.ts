import type { Cell, Context, TextMeasurer } from "../core/index.ts";

const LINE_SPACING = 1.2;

/**
 * The height of a cell's text wrapped at the cell's width, measured with the grid canvas's drawing context:
 * what the commit needs to fit a row to wrapped or multi-line text.
 */
export function canvasTextMeasurer(canvas: CanvasRenderingContext2D): TextMeasurer {
  return (cell: Cell, ctx: Context, _r: number, _c: number, cellWidth: number) => {
    const lines = textLines(cell);
    let height = 0;
    for (const { text, size, font } of lines) {
      canvas.font = font;
      const px = (size * 4) / 3;
      const width = canvas.measureText(text).width;
      const wrapped = String(cell.tb) === "2" ? Math.max(1, Math.ceil(width / Math.max(1, cellWidth - 4))) : 1;
      height += wrapped * px * LINE_SPACING;
    }
    return Math.ceil(height * ctx.zoomRatio);
  };
}

function textLines(cell: Cell): { text: string; size: number; font: string }[] {
  const fontOf = (size: number, bold: unknown, italic: unknown) =>
    `${Number(italic) === 1 ? "italic" : "normal"} ${Number(bold) === 1 ? "bold" : "normal"} ${size}pt sans-serif`;
  const runs = cell.ct?.s;
  if (runs && runs.length > 0) {
    const lines: { text: string; size: number; font: string }[] = [];
    let current = { text: "", size: 0, font: "" };
    for (const run of runs) {
      const size = Number(run.fs ?? cell.fs ?? 10);
      const pieces = String(run.v ?? "").split(/\r\n|\r|\n/);
      pieces.forEach((piece, i) => {
        if (i > 0) {
          lines.push(current);
          current = { text: "", size: 0, font: "" };
        }
        current.text += piece;
        if (size > current.size) current = { ...current, size, font: fontOf(size, run.bl, run.it) };
      });
    }
    lines.push(current);
    return lines.map((line) => (line.size > 0 ? line : { ...line, size: 10, font: fontOf(10, 0, 0) }));
  }
  const size = Number(cell.fs ?? 10);
  const text = String(cell.m ?? cell.v ?? "");
  return text.split(/\r\n|\r|\n/).map((piece) => ({ text: piece, size, font: fontOf(size, cell.bl, cell.it) }));
}

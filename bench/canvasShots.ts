// The canvas of the benchmark sheet as PNG files, at device pixel ratios 1 and 2: its first screen,
// a screen scrolled by the wheel, and that screen under frozen rows and columns. Given the folder of
// an earlier run, it says whether each picture is byte for byte the same, so that a change meant to
// make the renderer faster and leave its pixels alone can show that it did.
//
//   npx tsx bench/canvasShots.ts OUT [EARLIER]

import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { onCanvasPages } from "./canvasBrowser.ts";

const NOTCHES = 990;
const NAMES = ["first", "scrolled", "frozen"];

const [out, earlier] = process.argv.slice(2);
if (!out) throw new Error("usage: tsx bench/canvasShots.ts OUT [EARLIER]");
mkdirSync(out, { recursive: true });

let differ = 0;
await onCanvasPages([], async (page, dpr) => {
  const shots = await page.evaluate(
    ([ratio, notches]) =>
      (globalThis as unknown as { canvasShots: (a: number, b: number) => string[] }).canvasShots(ratio, notches),
    [dpr, NOTCHES] as const,
  );
  shots.forEach((shot, i) => {
    const name = `dpr${dpr}-${NAMES[i]}.png`;
    const png = Buffer.from(shot.slice(shot.indexOf(",") + 1), "base64");
    writeFileSync(join(out, name), png);
    if (!earlier) return;
    const before = join(earlier, name);
    const same = existsSync(before) && readFileSync(before).equals(png);
    if (!same) differ++;
    console.log(`${name}: ${same ? "identical" : "DIFFERENT"} (${png.length} bytes)`);
  });
});
if (earlier) console.log(differ === 0 ? "every picture identical" : `${differ} pictures differ`);
process.exitCode = differ === 0 ? 0 : 1;

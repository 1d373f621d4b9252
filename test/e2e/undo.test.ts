// Undo in the running application on LibreOffice-made workbooks: what the keys take back, a save writes as
// the file had it, the way LibreOffice reads it.
import { readFileSync } from "node:fs";
import { basename, join, resolve } from "node:path";
import { strFromU8, unzipSync } from "fflate";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { convertWithLibreOffice } from "../../lib/formula/oracle/libre-office";
import { GRID, goTo, openCopy, type ShellUnderTest, startShell } from "./shell-host";

const PICTURES = resolve("test/fixtures/kept-libreoffice.xlsx");
let shell: ShellUnderTest;

beforeAll(async () => {
  shell = await startShell();
});

afterAll(async () => {
  await shell?.dispose();
});

/** The cells that a file's drawing anchors its pictures to. */
const anchors = (file: string) =>
  strFromU8(unzipSync(readFileSync(file))["xl/drawings/drawing1.xml"]!).match(/<xdr:(from|to)>.*?<\/xdr:\1>/g);

/** The picture frames of a file as LibreOffice places them: name, and the cell they end in and where in it. */
function framesOf(file: string, folder: string): string[] {
  const out = join(shell.folder, folder);
  convertWithLibreOffice(file, "fods", out);
  const flat = readFileSync(join(out, `${basename(file, ".xlsx")}.fods`), "utf8");
  return [...flat.matchAll(/<draw:frame [^>]*>/g)].map((frame) =>
    ["draw:name", "table:end-cell-address", "table:end-x", "table:end-y"]
      .map((attribute) => new RegExp(`${attribute}="([^"]*)"`).exec(frame[0])?.[1])
      .join(" "),
  );
}

describe("undo of pictures", () => {
  it("a click on a picture is no step: the move after it is undone in one, and the file keeps the picture's place", async () => {
    const page = shell.page();
    const path = await openCopy(shell, PICTURES, "Logo");
    const original = framesOf(PICTURES, "original");
    expect(original.length).toBe(2);

    const picture = page.locator(`${GRID} .mivrasheet-image`).first();
    const box = (await picture.boundingBox())!;
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.mouse.click(middle.x, middle.y);
    await expect.poll(() => page.locator(`${GRID} .mivrasheet-image-active`).count()).toBe(1);
    // Picking the picture changes nothing of the workbook.
    await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe("Logo.xlsx");

    await page.mouse.move(middle.x, middle.y);
    await page.mouse.down();
    await page.mouse.move(middle.x - 120, middle.y + 90, { steps: 8 });
    await page.mouse.up();
    await expect
      .poll(async () => (await page.locator(`${GRID} .mivrasheet-image-active`).boundingBox())?.y)
      .not.toBe(box.y);
    await page.keyboard.press("Control+z");
    await expect.poll(async () => await page.locator(`${GRID} .mivrasheet-image-active`).boundingBox()).toEqual(box);

    await goTo(page, "A1");
    await page.keyboard.press("Control+s");
    await expect.poll(() => page.locator(".tab-active .tab-title").textContent()).toBe("Logo.xlsx");
    expect(anchors(path)).toEqual(anchors(PICTURES));
    expect(framesOf(path, "saved")).toEqual(original);
  });
});

// Spell checking in the real host: Latvian words typed into the formula bar, the browser's red underline under
// the misspelt one only, seen in the window's pixels.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { GRID, type ShellUnderTest, startShell } from "./shell-host";

let shell: ShellUnderTest | undefined;

afterEach(async () => {
  await shell?.dispose();
  shell = undefined;
});

const BAR = `${GRID} #mivrasheet-functionbox-cell`;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Each word's box in the formula bar, in the page's pixels. */
function wordBoxes(page: Page, words: string[]): Promise<Box[]> {
  return page.evaluate(
    ({ bar, words }) => {
      const root = document.querySelector(bar)!;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      const texts: Text[] = [];
      while (walker.nextNode()) texts.push(walker.currentNode as Text);
      return words.map((word) => {
        const node = texts.find((text) => text.data.includes(word));
        if (!node) throw new Error(`"${word}" is not in the formula bar`);
        const range = document.createRange();
        const start = node.data.indexOf(word);
        range.setStart(node, start);
        range.setEnd(node, start + word.length);
        const { x, y, width, height } = range.getBoundingClientRect();
        return { x, y, width, height };
      });
    },
    { bar: BAR, words },
  );
}

/** Red pixels in a band along the bottom of the box, where the checker draws its wavy line. */
async function redUnderline(page: Page, box: Box): Promise<number> {
  const clip = { x: box.x, y: box.y + box.height - 4, width: box.width, height: 8 };
  const png = await page.screenshot({ clip });
  return page.evaluate(async (data) => {
    const image = await createImageBitmap(new Blob([new Uint8Array(data)], { type: "image/png" }));
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext("2d")!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, image.width, image.height).data;
    let red = 0;
    for (let i = 0; i < pixels.length; i += 4)
      if (pixels[i]! > 150 && pixels[i + 1]! < 110 && pixels[i + 2]! < 110) red++;
    return red;
  }, Array.from(png));
}

describe("spell checking", () => {
  it("underlines a misspelt Latvian word typed into the formula bar and leaves the correct ones alone", async () => {
    shell = await startShell();
    const page = shell.page();
    await page.locator(".home-card", { hasText: "Jauna tabula" }).click();
    await page.locator(BAR).click();
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe("mivrasheet-functionbox-cell");

    await page.keyboard.type("Labdien, pasaule grāmatvedībaa rēķins ");

    const [hello, world, wrong, invoice] = await wordBoxes(page, ["Labdien", "pasaule", "grāmatvedībaa", "rēķins"]);
    // The checker looks at words once they have been left, and draws its line with a later paint.
    await expect.poll(() => redUnderline(page, wrong!), { timeout: 10_000 }).toBeGreaterThan(10);
    for (const box of [hello!, world!, invoice!]) expect(await redUnderline(page, box)).toBe(0);
    // The dictionary came with the application: nothing else was downloaded into the profile's folder for them.
    expect(readdirSync(join(shell.userData, "browser-profile", "Dictionaries"))).toEqual(["lv-LV-3-0.bdic"]);
  });
});

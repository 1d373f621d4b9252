// Real pointer input for browser tests: the playwright page's own mouse and keyboard, at positions given
// in CSS pixels of the test page, turned into positions of the window that holds the test frame.
import type { BrowserCommand } from "vitest/node";

export interface PointerStep {
  type: "move" | "down" | "up" | "dblclick" | "keydown" | "keyup";
  x?: number;
  y?: number;
  /** For a move: how many mouse moves it takes to get there. */
  steps?: number;
  button?: "left" | "right";
  /** For keydown and keyup: the key, such as "Shift". */
  key?: string;
}

export const pointer: BrowserCommand<[steps: PointerStep[]]> = async (ctx, steps) => {
  if (!("page" in ctx)) throw new Error("pointer input needs the playwright provider");
  const { page } = ctx as unknown as { page: import("playwright-core").Page };
  const frame = await (ctx as unknown as { frame(): Promise<import("playwright-core").Frame> }).frame();
  const element = await frame.frameElement();
  const box = await element.boundingBox();
  if (!box) throw new Error("the test frame is not shown");
  const innerWidth = await frame.evaluate(() => window.innerWidth);
  const scale = box.width / innerWidth;
  const at = (step: PointerStep) => [box.x + (step.x ?? 0) * scale, box.y + (step.y ?? 0) * scale] as const;
  for (const step of steps) {
    if (step.type === "keydown") await page.keyboard.down(step.key!);
    else if (step.type === "keyup") await page.keyboard.up(step.key!);
    else if (step.type === "move") await page.mouse.move(...at(step), { steps: step.steps ?? 1 });
    else if (step.type === "down") await page.mouse.down({ button: step.button ?? "left" });
    else if (step.type === "up") await page.mouse.up({ button: step.button ?? "left" });
    else await page.mouse.dblclick(...at(step));
  }
};

import { afterEach, describe, expect, it } from "vitest";
import { cdp } from "vitest/browser";
import type { SheetFile } from "../../core/index.ts";
import { type MountedWorkbook, mountWorkbookView, realInput } from "../testMount.tsx";

let view: MountedWorkbook | undefined;

afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

const sheets = (): SheetFile[] => [{ name: "Lapa1", id: "s1", order: 0, status: 1, row: 30, column: 10, celldata: [] }];

const KEYS: Record<string, { code: string; keyCode: number; text?: string }> = {
  Enter: { code: "Enter", keyCode: 13, text: "\r" },
  "=": { code: "Equal", keyCode: 187 },
  "+": { code: "Equal", keyCode: 187 },
  A: { code: "KeyA", keyCode: 65 },
};

// Every key of the text sent at once, none waiting for the page to answer the one before.
function burst(keys: string[]) {
  const session = cdp();
  const sent: Promise<unknown>[] = [];
  for (const key of keys) {
    const known = KEYS[key] ?? { code: `Digit${key}`, keyCode: key.charCodeAt(0) };
    const text = known.text ?? key;
    const common = { key, code: known.code, windowsVirtualKeyCode: known.keyCode };
    sent.push(session.send("Input.dispatchKeyEvent", { type: "keyDown", text, unmodifiedText: text, ...common }));
    sent.push(session.send("Input.dispatchKeyEvent", { type: "keyUp", ...common }));
  }
  return Promise.all(sent);
}

describe("typing faster than the page draws", () => {
  it("each Enter commits what was typed before it", async () => {
    view = await mountWorkbookView({ data: sheets(), lang: "en", showToolbar: false, showSheetTabs: false });
    const editor = view.container.querySelector<HTMLDivElement>("#mivrasheet-rich-text-editor")!;
    editor.focus();
    // A slow page: the keys queue up in it faster than it answers them.
    await cdp().send("Emulation.setCPUThrottlingRate", { rate: 6 });
    try {
      await realInput(() => burst([..."12", "Enter", ..."30", "Enter", "=", "A", "1", "+", "A", "2", "Enter"]));
    } finally {
      await cdp().send("Emulation.setCPUThrottlingRate", { rate: 1 });
    }
    expect([0, 1, 2].map((r) => view!.handle.getCellValue(r, 0))).toEqual([12, 30, 42]);
    expect(view.handle.getSelection()?.at(-1)?.row).toEqual([3, 3]);
    expect(editor.textContent).toBe("");
  });
});

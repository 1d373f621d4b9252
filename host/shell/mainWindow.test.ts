/*
 * Opens real windows on a test app and checks when closing one gives up its autosave entries. Each
 * row sets two things apart from each other: whether the hub holds the window as dirty, and
 * whether the page itself objects to being unloaded. The window is then closed or destroyed while
 * a scripted answer stands in for the user, and the row compares whether it closed, how often
 * entries were discarded and whether a question was asked.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { answerDialogsWith, type DesktopWindow } from "../../lib/desktop";
import { startTestApp, type TestApp } from "../../lib/desktop/test-support";
import { createFlushHub } from "./dirty";
import { createWindow } from "./mainWindow";
import type { UpdateGuard } from "./updateGuard";

let t: TestApp;
beforeAll(async () => {
  // The page objects to unloading only while window.objects is set, which each row does for
  // itself.
  t = await startTestApp({
    "app.js": `window.addEventListener("beforeunload", (e) => { if (window.objects) e.preventDefault(); });`,
  });
});
afterAll(async () => {
  answerDialogsWith(undefined);
  await t.dispose();
});

/**
 * An update guard with nothing going on, so that the window's questions arise from unsaved work
 * alone.
 */
const guard = {
  isQuittingForUpdate: () => false,
  bundleReplaced: () => false,
  promptRestart: async () => {},
} as unknown as UpdateGuard<DesktopWindow>;

// An answer of 0 presses the first button, which goes ahead, and 1 cancels. A row without an
// answer expects no question at all. In the third row the hub knows of no change, so the question
// can only come from the page's objection.
it.each<[string, { dirty: boolean; objects: boolean; answer?: number; close: "close" | "destroy" }, object]>([
  [
    "unsaved work closed anyway",
    { dirty: true, objects: true, answer: 0, close: "close" },
    { closed: true, discarded: 1 },
  ],
  [
    "unsaved work kept by the cancel",
    { dirty: true, objects: true, answer: 1, close: "close" },
    { closed: false, discarded: 0 },
  ],
  [
    "a cell being typed, closed anyway",
    { dirty: false, objects: true, answer: 0, close: "close" },
    { closed: true, discarded: 1 },
  ],
  ["nothing unsaved", { dirty: false, objects: false, close: "close" }, { closed: true, discarded: 0 }],
  [
    // As a crash, or a quit on a signal after the flush, ends it.
    "unsaved work, the window ended unasked",
    { dirty: true, objects: true, close: "destroy" },
    { closed: true, discarded: 0 },
  ],
])("the autosave entries of a window with %s", async (_what, { dirty, objects, answer, close }, expected) => {
  const hub = createFlushHub<DesktopWindow>({ windows: () => t.app.windows(), sendRequest() {} });
  const discarded: DesktopWindow[] = [];
  let main: DesktopWindow | undefined;
  const window = (await createWindow({
    app: t.app,
    hub,
    guard,
    // Keeps the window the way the host would, since createWindow reads it back through mainWindow
    // when the window closes.
    setMainWindow: (next) => {
      main = next;
    },
    mainWindow: () => main,
    flushPending() {},
    discardAutosave: async (w) => void discarded.push(w),
    pageUrl: "/",
    isMac: false,
  }))!;
  hub.trackDirty(window, dirty);
  await window.page.evaluate((flag) => {
    (globalThis as unknown as { objects: boolean }).objects = flag;
  }, objects);
  const questions: unknown[] = [];
  answerDialogsWith((request) => {
    questions.push(request.options);
    return answer;
  });
  // destroy() answers no boolean of its own, so the window's state afterwards is read instead.
  const closed = close === "close" ? await window.close() : await window.destroy().then(() => window.isDestroyed());
  expect({ closed, discarded: discarded.length }).toEqual(expected);
  expect(discarded.every((w) => w === window)).toBe(true);
  // Where the hub and the page both report unsaved work, the user is still asked once, not twice.
  expect(questions).toHaveLength(answer === undefined ? 0 : 1);
  // The window kept by the cancel would otherwise stay open into the next row.
  if (!window.isDestroyed()) await window.destroy();
});

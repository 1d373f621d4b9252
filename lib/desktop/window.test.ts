/*
 * Drives windows of a real headless app and checks their state, events and guards from both sides:
 * through DesktopWindow's methods and by evaluating code in the page. One app serves the whole
 * run, and the tests open their own windows on it and close them again. Events that fire once are
 * awaited through promises registered before the action that causes them, while effects that reach
 * the host later are polled.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { OFFSCREEN } from "./browser.ts";
import { startTestApp, type TestApp } from "./test-support.ts";
import type { DesktopWindow, UnloadReason } from "./window.ts";

let t: TestApp;

/**
 * Served as the index page's app.js. The page objects to unloading only while window.dirty is set,
 * which setDirty switches from the test; other.html loads no script and so does not object.
 */
const OBJECTING = `
  window.addEventListener("beforeunload", (e) => { if (window.dirty) e.preventDefault(); });
`;

beforeAll(async () => {
  t = await startTestApp({
    "app.js": OBJECTING,
    "other.html": "<!doctype html><p>other</p>",
    // The background is painted at once; the page's own text comes a moment after it has loaded.
    "late.html": '<!doctype html><link rel="stylesheet" href="late.css"><script src="late.js"></script>',
    "late.css": "html { background: #2b4a6f; }",
    "late.js": `addEventListener("load", () => setTimeout(() => {
      document.body.append("Sākums");
      window.drawnAt = Date.now();
    }, 400));`,
  });
});

afterAll(() => t.dispose());

/**
 * Measured inside the page, so it shows where the browser really put the window and not the size
 * the host has stored.
 */
const bounds = (w: DesktopWindow) =>
  w.page.evaluate(() => ({ x: window.screenX, w: window.outerWidth, h: window.outerHeight }));

const setDirty = (w: DesktopWindow, dirty: boolean) =>
  w.page.evaluate((d) => {
    (window as unknown as { dirty: boolean }).dirty = d;
  }, dirty);

describe("window state", () => {
  it("is made off-screen, announces its first paint and is shown at its size, never below its least size", async () => {
    const window = await t.app.createWindow({ width: 700, height: 500, minWidth: 650, minHeight: 450 });
    // Both listeners must be in place before load(): "ready-to-show" is emitted once per window,
    // and one registered afterwards could wait forever.
    const painted = new Promise<void>((resolve) => window.once("ready-to-show", resolve));
    const loaded = new Promise<void>((resolve) => window.once("did-finish-load", resolve));
    await window.load("/");
    await Promise.all([painted, loaded]);
    expect(window.isVisible()).toBe(false);
    expect((await bounds(window)).x).toBe(OFFSCREEN);
    await window.show();
    expect(window.isVisible()).toBe(true);
    expect(await bounds(window)).toMatchObject({ w: 700, h: 500 });
    // show() centres the window in the screen's free area, so it leaves the off-screen position.
    expect((await bounds(window)).x).toBeGreaterThanOrEqual(0);
    // Both sides are below the minimum, so setSize raises 400 by 300 to 650 by 450.
    await window.setSize(400, 300);
    expect(await window.getSize()).toEqual([650, 450]);
    await window.setTitle("Jauna tabula — Kalko");
    expect(await window.getTitle()).toBe("Jauna tabula — Kalko");
    await window.destroy();
  });

  it("announces its first paint once the page has drawn something of its own, not its bare background", async () => {
    const window = await t.app.createWindow();
    const painted = new Promise<number>((resolve) => window.once("ready-to-show", () => resolve(Date.now())));
    await window.load("/late.html");
    const paintedAt = await painted;
    // drawnAt is set only when the text is appended, 400 ms after load. An announcement made for
    // the blue background alone would find it still undefined here.
    const drawnAt = await window.page.evaluate(() => (window as unknown as { drawnAt?: number }).drawnAt);
    expect(drawnAt).toBeDefined();
    expect(paintedAt).toBeGreaterThanOrEqual(drawnAt!);
    await window.destroy();
  });

  it("minimises and restores", async () => {
    const window = await t.open();
    await window.show();
    await window.minimize();
    expect(await window.isMinimized()).toBe(true);
    // focus() restores a minimised window before bringing it to the front.
    await window.focus();
    expect(await window.isMinimized()).toBe(false);
    await window.destroy();
  });

  it("lists its windows, tells the focused one and reports closing and destruction", async () => {
    const a = await t.open();
    const b = await t.open();
    expect(t.app.windows()).toEqual(expect.arrayContaining([a, b]));
    // The page's focus events reach the host as messages, so the focused window changes a little
    // later and is polled for.
    await b.page.evaluate(() => window.dispatchEvent(new FocusEvent("focus")));
    await expect.poll(() => t.app.focusedWindow()).toBe(b);
    await b.page.evaluate(() => window.dispatchEvent(new FocusEvent("blur")));
    await expect.poll(() => t.app.focusedWindow()).toBeUndefined();
    // finishClose emits "closed" in the same run that settles close(), so a listener added after
    // that await would miss it.
    const closed = new Promise<void>((resolve) => a.once("closed", resolve));
    expect(await a.close()).toBe(true);
    await closed;
    expect(a.isDestroyed()).toBe(true);
    expect(t.app.windows()).not.toContain(a);
    await expect(a.deliver("{}")).rejects.toThrow();
    await b.destroy();
  });

  it("reports a crashed page, stays open with it and comes back on reload", async () => {
    const window = await t.open();
    const crashed = new Promise<void>((resolve) => window.once("crashed", resolve));
    const session = await window.page.context().newCDPSession(window.page);
    // Not awaited, and its failure is swallowed, because the crashing page may not answer the
    // command. The "crashed" event is the signal to go on.
    session.send("Page.navigate", { url: "chrome://crash" }).catch(() => {});
    await crashed;
    // Leaves time for a mistaken close to arrive before the window is checked to be still open.
    await new Promise((r) => setTimeout(r, 100));
    expect([window.isDestroyed(), t.app.windows().includes(window)]).toEqual([false, true]);
    // reload() on a crashed page opens a new page and closes the dead one, so the count must come
    // out the same.
    const pages = window.page.context().pages().length;
    await window.reload();
    expect(await window.page.textContent("p")).toBe("page");
    expect(await window.page.evaluate(() => self.__desktopBridge!.platform)).toBe(process.platform);
    expect(window.page.context().pages().length).toBe(pages);
    expect(t.app.windows().filter((w) => w === window)).toHaveLength(1);
    await window.destroy();
    expect(window.isDestroyed()).toBe(true);
  });

  it("announces main-frame document navigations, which a listener can stop", async () => {
    const window = await t.open();
    const seen: string[] = [];
    window.on("navigation-start", (navigation) => {
      seen.push(navigation.url);
      if (navigation.url.endsWith("/other.html")) navigation.stop();
    });
    // A same-document change requests no document, so it must be missing from the announced
    // addresses below.
    await window.page.evaluate(() => history.pushState({}, "", "#same-document"));
    // The listener stops this navigation, and load() still completes without an error because
    // navigate() swallows the abort. The page keeps its old address.
    await window.load("/other.html");
    expect(window.page.url()).toMatch(/\/#same-document$/);
    await window.reload();
    expect(seen).toEqual(["https://app.invalid/other.html", "https://app.invalid/"]);
    // The stopped navigation had cleared the loaded flag; the load event of the reload sets it
    // again.
    expect(window.isLoaded()).toBe(true);
    await window.destroy();
  });
});

describe("close and unload guards", () => {
  it("asks the close guard before closing and keeps the window when it says no", async () => {
    const window = await t.open();
    const asked: string[] = [];
    let allow = false;
    // A refusal here ends runClose before the page is asked anything, and the next close()
    // consults the guard afresh.
    window.closeGuard = () => {
      asked.push("close");
      return allow;
    };
    expect(await window.close()).toBe(false);
    expect(window.isDestroyed()).toBe(false);
    allow = true;
    expect(await window.close()).toBe(true);
    expect(asked).toEqual(["close", "close"]);
  });

  it.each<[string, (w: DesktopWindow) => Promise<unknown>, UnloadReason]>([
    ["a close", (w) => w.close(), "close"],
    ["a reload", (w) => w.reload(), "reload"],
    ["a navigation of the page", (w) => w.page.evaluate(() => location.assign("/other.html")), "navigate"],
  ])("hands the page's objection to %s to the unload guard, which can keep the page", async (_name, act, reason) => {
    const window = await t.open();
    await setDirty(window, true);
    const reasons: UnloadReason[] = [];
    window.unloadGuard = (why) => {
      reasons.push(why);
      return false;
    };
    await act(window);
    // location.assign returns before the unload question has reached the host, so the guard's call
    // is polled for.
    await expect.poll(() => reasons).toEqual([reason]);
    // Gives an unload that went ahead despite the refusal time to show.
    await new Promise((r) => setTimeout(r, 100));
    expect(window.isDestroyed()).toBe(false);
    expect(window.page.url()).toBe("https://app.invalid/");
    window.unloadGuard = (why) => {
      reasons.push(why);
      return true;
    };
    // The page was kept, so its dirty flag is still set and the same act raises the objection
    // again.
    await act(window);
    // The guard's consent has different results. A close destroys the window and a reload is made
    // again by the host, but a navigation the page started cannot be repeated and stays refused,
    // so the address still ends in "/" and not in "/other.html".
    await expect.poll(() => (reason === "close" ? window.isDestroyed() : window.page.url().endsWith("/"))).toBe(true);
    expect(reasons).toEqual([reason, reason]);
    await window.destroy();
  });

  it("asks no unload guard when the page does not object", async () => {
    const window = await t.open();
    let asked = 0;
    // Returning false makes a wrongly asked guard visible twice: in the count and in a navigation
    // or close that fails.
    window.unloadGuard = () => {
      asked++;
      return false;
    };
    await window.reload();
    await window.load("/other.html");
    expect(window.page.url()).toBe("https://app.invalid/other.html");
    expect(await window.close()).toBe(true);
    expect(asked).toBe(0);
  });

  it("treats a close the host did not start as a close request: close guard, then the page's objection", async () => {
    const window = await t.open();
    await setDirty(window, true);
    const asked: string[] = [];
    window.closeGuard = () => {
      asked.push("close guard");
      // The entry is pushed first, so the length is 1 on the first request, which is refused, and
      // 2 on the second, which is allowed.
      return asked.length > 1;
    };
    window.unloadGuard = (why) => {
      asked.push(`unload guard: ${why}`);
      return true;
    };
    // What the browser does when the window manager or a keyboard shortcut closes the window.
    await window.page.close({ runBeforeUnload: true });
    // With no host action and no page navigation under way, onDialog dismisses the browser's
    // question and calls close(), whose guard refuses. The unload guard is therefore not reached
    // yet.
    await expect.poll(() => asked).toEqual(["close guard"]);
    expect(window.isDestroyed()).toBe(false);
    await window.page.close({ runBeforeUnload: true });
    // The longer limit leaves room for runClose, which repeats a close request after a second if
    // the browser dropped it while finishing the one just dismissed.
    await expect.poll(() => window.isDestroyed(), { timeout: 10_000 }).toBe(true);
    expect(asked).toEqual(["close guard", "close guard", "unload guard: close"]);
  }, 15_000);
});

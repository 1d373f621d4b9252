import { describe, expect, it } from "vitest";
import { createDelivery } from "./delivery";

function setUp(state: {
  window?: boolean;
  loaded?: boolean;
  replaced?: boolean;
  answer?: "restart" | "later";
  ready?: boolean;
}) {
  const log: string[] = [];
  const window = { isDestroyed: () => false, isLoaded: () => state.loaded ?? false };
  let answer!: (value: "restart" | "later") => void;
  let windowMade!: (made: boolean) => void;
  const delivery = createDelivery({
    mainWindow: () => (state.window ? window : undefined),
    shouldMakeWindow: () => state.ready ?? false,
    makeWindow: () => {
      log.push("make window");
      return new Promise<void>((done, fail) => {
        windowMade = (made) => (made ? done() : fail(new Error("no window")));
      });
    },
    bundleReplaced: () => state.replaced ?? false,
    promptRestart: () => {
      log.push("ask restart");
      return new Promise((done) => {
        answer = done;
      });
    },
    sendPath: (_w, path) => log.push(`path ${path}`),
    sendUpdated: () => log.push("updated"),
  });
  return {
    delivery,
    log,
    answer: (value: "restart" | "later") => answer(value),
    windowMade: (made: boolean) => windowMade(made),
  };
}

describe("file delivery", () => {
  it("sends at once to a loaded page", () => {
    const t = setUp({ window: true, loaded: true });
    t.delivery.queueOrSend("/a.xlsx");
    expect(t.log).toEqual(["path /a.xlsx"]);
  });

  it("queues while the page loads and sends the queue in order after the load", () => {
    const t = setUp({ window: true, loaded: false });
    t.delivery.queue(["/a.xlsx"]);
    t.delivery.queueOrSend("/b.csv");
    expect(t.log).toEqual([]);
    t.delivery.flushPending();
    t.delivery.flushPending();
    expect(t.log).toEqual(["path /a.xlsx", "path /b.csv"]);
  });

  it("makes the main window when none exists once the host is ready", () => {
    const t = setUp({ ready: true });
    t.delivery.queueOrSend("/a.xlsx");
    t.delivery.flushPending();
    expect([t.log, t.delivery.pendingPaths()]).toEqual([["make window"], ["/a.xlsx"]]);
  });

  it("makes one window for a launch with several files, and for activations while it is being made", async () => {
    const t = setUp({ ready: true });
    for (const path of ["/a.xlsx", "/b.xlsx", "/c.csv"]) t.delivery.queueOrSend(path);
    const activated = t.delivery.openWindow();
    expect([t.log, t.delivery.pendingPaths()]).toEqual([["make window"], ["/a.xlsx", "/b.xlsx", "/c.csv"]]);
    t.windowMade(false);
    await expect(activated).rejects.toThrow();
    // A failed creation does not block the next one.
    t.delivery.queueOrSend("/d.xlsx");
    expect(t.log).toEqual(["make window", "make window"]);
  });

  it('while the installation is replaced queues, asks, and after "Vēlāk" sends the notice, then every path', async () => {
    const t = setUp({ window: true, loaded: true, replaced: true });
    t.delivery.queue(["/a.xlsx"]);
    t.delivery.queueOrSend("/b.csv");
    expect(t.log).toEqual(["ask restart"]);
    t.answer("later");
    await Promise.resolve();
    await Promise.resolve();
    expect(t.log).toEqual(["ask restart", "updated", "path /a.xlsx", "path /b.csv"]);
  });

  it("keeps the queue for the relaunch when the restart goes ahead", async () => {
    const t = setUp({ window: true, loaded: true, replaced: true });
    t.delivery.queueOrSend("/b.csv");
    t.answer("restart");
    await Promise.resolve();
    expect(t.delivery.pendingPaths()).toEqual(["/b.csv"]);
  });
});

/*
 * Exercises the bridge between pages and host end to end: page code runs through Playwright in a
 * browser window, and what comes back is compared with what was sent. One application and one
 * window, opened before the tests, carry almost all of the traffic, and a few host handlers (echo,
 * bytes, fail) act as the far end of the calls. Because that page is reused, whatever a test
 * leaves in it, such as a listener, is still there for the next. Tests that must navigate away or
 * play the outsider open a window of their own and destroy it. The groups go from request and byte
 * transport, through events and answers, to which documents are refused.
 */
import { randomBytes } from "node:crypto";
import { utimesSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestApp, type TestApp } from "./test-support.ts";
import { TEXTS } from "./texts.ts";
import type { DesktopWindow } from "./window.ts";

let t: TestApp;
let win: DesktopWindow;
/**
 * Filled by the "note" handler and never emptied, so a second test sending "note" would upset the
 * count that the notices test expects.
 */
const notices: Array<{ senderId: number; args: unknown[] }> = [];

beforeAll(async () => {
  // The extra page embeds a srcdoc frame, which gives the refusal test a document inside an app
  // page that is not its main frame.
  t = await startTestApp({
    "frame.html": '<!doctype html><iframe id="f" srcdoc="<p>inner</p>"></iframe>',
  });
  // Returns the argument list itself, so a single value comes back wrapped: invoking with 1
  // answers [1].
  t.app.bridge.handle("echo", (_call, ...args) => args);
  t.app.bridge.handle("sender", (call) => call.senderId);
  t.app.bridge.handle("fail", () => {
    throw new Error("Neizdevās nolasīt failu");
  });
  // `length` and `first` are taken on the host's side, so a test can tell which copy of the bytes
  // arrived there; `back` sends them on the return trip as well.
  t.app.bridge.handle("bytes", (_call, data: Uint8Array) => ({ length: data.length, first: data[0], back: data }));
  t.app.bridge.on("note", (call, ...args) => notices.push({ senderId: call.senderId, args }));
  win = await t.open();
});

afterAll(() => t.dispose());

describe("bridge requests", () => {
  it("answers with the handler's result and tells the handler which window called", async () => {
    const answer = await win.page.evaluate(() => window.__desktopBridge!.invoke("echo", "ā", 1, { a: [true, null] }));
    expect(answer).toEqual(["ā", 1, { a: [true, null] }]);
    expect(await win.page.evaluate(() => window.__desktopBridge!.invoke("sender"))).toBe(win.id);
  });

  it("rejects the page's call with the handler's message when the handler fails or is missing", async () => {
    const messages = await win.page.evaluate(async () => {
      const errors: string[] = [];
      // Each failure is caught inside the loop, so the call to "missing" still runs after "fail"
      // has rejected. No handler is registered under "missing", and its error has to name the
      // channel.
      for (const channel of ["fail", "missing"]) {
        await window.__desktopBridge!.invoke(channel).catch((e: Error) => errors.push(e.message));
      }
      return errors;
    });
    expect(messages[0]).toContain("Neizdevās nolasīt failu");
    expect(messages[1]).toContain("missing");
  });

  // 230 000 bytes go inline, as base64 text longer than what the host hands over as a fetch.
  it.each([4, 230_000, 1_000_000])("carries %i bytes intact in both directions, nested in records", async (size) => {
    const answer = await win.page.evaluate(async (n) => {
      // As 7 is odd, the pattern passes through all 256 byte values before it repeats; index 37,
      // for example, holds 259 % 256 = 3.
      const data = new Uint8Array(n).map((_, i) => (i * 7) % 256);
      const result = (await window.__desktopBridge!.invoke("bytes", data)) as { length: number; back: Uint8Array };
      // The comparison is made in the page, so only three small values return through Playwright
      // and its own serialization plays no part in the result. `isBytes` catches bytes that come
      // back as a plain array.
      return {
        length: result.length,
        isBytes: result.back instanceof Uint8Array,
        same: result.back.length === n && result.back.every((b, i) => b === data[i]),
      };
    }, size);
    expect(answer).toEqual({ length: size, isBytes: true, same: true });
  });

  it("takes a page's large bytes once, as the view it sent, and refuses a message naming bytes the page never left", async () => {
    const answer = await win.page.evaluate(async () => {
      const whole = new Uint8Array(3_000_000).map((_, i) => (i * 13) % 256);
      // The view covers 999,999 bytes from an odd offset inside a 3,000,000-byte buffer. Sending
      // the whole buffer would show at once: the length would differ, and the first byte would be
      // 0 instead of 1,000,001 * 13 % 256 = 77.
      const view = whole.subarray(1_000_001, 2_000_000);
      const result = (await window.__desktopBridge!.invoke("bytes", view)) as { length: number; back: Uint8Array };
      const take = (window as unknown as Record<string, (id: number) => unknown>).__desktopBridgeTakeBlob!;
      // Asks for the numbers 0 to 99 directly, the way the host does, and counts what is still
      // held. Zero means the host's read removed the blob from the page, so large transfers do not
      // pile up there.
      const left = Array.from({ length: 100 }, (_, i) => take(i)).filter((blob) => blob !== undefined).length;
      const call = (window as unknown as Record<string, (text: string) => Promise<string>>).__desktopBridgeCall!;
      // Bypasses the page's bridge and hands the binding a message that claims blob 99999 of 10
      // bytes. Nothing was read ahead under that number, so the host asks the page for it, gets no
      // object back and rejects the call.
      const forged = await call(JSON.stringify({ k: "invoke", c: "bytes", a: [{ "\u0000blob": "99999/10" }] })).then(
        () => "answered",
        () => "refused",
      );
      return {
        same: result.back.length === view.length && result.back.every((b, i) => b === view[i]),
        left,
        forged,
      };
    });
    expect(answer).toEqual({ same: true, left: 0, forged: "refused" });
    // A refused message must not harm the channel, so an ordinary call has to work straight
    // afterwards.
    expect(await win.page.evaluate(() => window.__desktopBridge!.invoke("echo", 1))).toEqual([1]);
  });

  it("carries bytes sent ahead as they were then, read by the host before the message that holds them", async () => {
    const answer = await win.page.evaluate(async () => {
      const bridge = window.__desktopBridge!;
      const data = new Uint8Array(2_000_000).map((_, i) => (i * 11) % 256);
      const kept = data.slice();
      bridge.sendAhead!(data);
      // Changing the array after sending it ahead tells the snapshot from the live data: kept[0]
      // is 0, so data[0] becomes 255. For whole numbers 255 - x never equals x, so the two always
      // differ.
      data[0] = 255 - kept[0]!;
      // The first call claims the bytes read ahead, and claiming removes the host's entry. The
      // second call therefore has to carry the array as it is now, with the changed first byte.
      const result = (await bridge.invoke("bytes", data)) as { back: Uint8Array };
      const again = (await bridge.invoke("bytes", data)) as { back: Uint8Array };
      return {
        ahead: result.back.every((b, i) => b === kept[i]),
        now: again.back.every((b, i) => b === data[i]),
      };
    });
    expect(answer).toEqual({ ahead: true, now: true });
  });

  it("hands on a blob given beside bytes sent ahead, unless its size is not theirs", async () => {
    const answer = await win.page.evaluate(async () => {
      const bridge = window.__desktopBridge!;
      const carried = async (blobSize: number) => {
        const data = new Uint8Array(200_000).fill(1);
        // A blob the page says holds the bytes is what the host reads: here it differs, to show which one went.
        bridge.sendAhead!(data, new Blob([new Uint8Array(blobSize).fill(2)]));
        const result = (await bridge.invoke("bytes", data)) as { length: number; first: number };
        return [result.length, result.first];
      };
      return { sameSize: await carried(200_000), otherSize: await carried(10) };
    });
    expect(answer).toEqual({ sameSize: [200_000, 2], otherSize: [200_000, 1] });
  });

  it("sends a message again with new blobs when the browser cannot read one, and fails it when that cannot help", async () => {
    // A file picked and then changed on disk is a blob that the browser can no longer read, as a blob it could
    // not keep is.
    const path = join(t.folder, "picked.bin");
    writeFileSync(path, new Uint8Array(200_000).fill(3));
    await win.page.evaluate(() =>
      document.body.append(Object.assign(document.createElement("input"), { type: "file" })),
    );
    await win.page.setInputFiles("input[type=file]", path);
    // Same size but other content, after the page has already picked the file. The fills 3 and 4
    // both differ from the page's 1, so file content reaching the host would be noticed.
    writeFileSync(path, new Uint8Array(200_000).fill(4));
    // Moves the modification time a minute ahead, so the change is visible even if both writes
    // fall within one tick of the file system's clock.
    utimesSync(path, new Date(), new Date(Date.now() + 60_000));
    const answer = await win.page.evaluate(async () => {
      const bridge = window.__desktopBridge!;
      const picked = document.querySelector<HTMLInputElement>("input[type=file]")!.files![0]!;
      const data = new Uint8Array(200_000).fill(1);
      bridge.sendAhead!(data, picked);
      // The host's read of the picked file fails, but the page still has `data` and can build a
      // fresh blob from it, so the call succeeds with 1.
      const ahead = (await bridge.invoke("bytes", data)) as { length: number; first: number };
      // Here the unreadable file is itself the argument, with no other copy to resend, so the call
      // has to fail with the text for an unreadable blob.
      const blob = await bridge.invoke("bytes", picked).then(
        () => "taken",
        (error: Error) => error.message,
      );
      return { ahead: [ahead.length, ahead.first], blob, after: await bridge.invoke("echo", 1) };
    });
    expect(answer).toEqual({ ahead: [200_000, 1], blob: expect.stringContaining(TEXTS.blobUnreadable), after: [1] });
  });

  it("hands the host a Blob as its bytes, a small one and one made of other blobs alike", async () => {
    const answer = await win.page.evaluate(async () => {
      const parts = [new Blob(["Rēķins "]), new Blob([new Uint8Array(300_000).fill(7)]), "beigas"];
      // One blob is 2 bytes in UTF-8, the other 9 + 300,000 + 6 = 300,015, so they lie on either
      // side of the 65,536 bytes of BLOB_SIZE.
      const sent = [new Blob(["ā"]), new Blob(parts)];
      const got = [];
      for (const blob of sent) {
        const { back } = (await window.__desktopBridge!.invoke("bytes", blob)) as { back: Uint8Array };
        const own = new Uint8Array(await blob.arrayBuffer());
        got.push(back instanceof Uint8Array && back.length === own.length && back.every((b, i) => b === own[i]));
      }
      return got;
    });
    expect(answer).toEqual([true, true]);
  });

  it("carries 130 MB of bytes and a 20-million-character text both ways without losing the browser", async () => {
    const answer = await win.page.evaluate(async () => {
      const data = new Uint8Array(130 * 1024 * 1024).map((_, i) => (i * 7 + (i >> 20)) % 251);
      // Seven characters repeated 3,000,000 times make 21 million characters, or 27 million bytes
      // in UTF-8, as two letters of each word take two bytes.
      const text = "Rēķins ".repeat(3_000_000);
      const result = (await window.__desktopBridge!.invoke("bytes", data)) as { length: number; back: Uint8Array };
      const [echoed] = (await window.__desktopBridge!.invoke("echo", text)) as [string];
      let same = result.back.length === data.length;
      // Looks at one byte in 4093, about 33,000 of the 136,314,880, to keep the check short. The
      // odd step makes the samples fall at shifting offsets within any power-of-two block.
      for (let i = 0; same && i < data.length; i += 4093) same = result.back[i] === data[i];
      return { length: result.length, same, text: echoed === text };
    });
    expect(answer).toEqual({ length: 130 * 1024 * 1024, same: true, text: true });
    expect(await win.page.evaluate(() => window.__desktopBridge!.invoke("echo", 1))).toEqual([1]);
  }, 120_000);

  it("hands the host long texts exactly as the page had them, a lone surrogate and JSON's escapes too", async () => {
    // The same texts are built separately here and in the page, so the expected value never
    // travels with the message. A lone surrogate has no UTF-8 form and would turn into a
    // replacement character if it were not escaped before the text became bytes.
    const texts = (n: number) => [
      'Summa "ar PVN" \\ 21%\n\u0000\t'.repeat(n),
      `${"Rēķins ".repeat(n)}\ud800`,
      { content: "[]".repeat(n) },
    ];
    // Must be registered before the page sends: a notice has no answer to wait for, so this
    // promise is the test's only sign of arrival.
    const got = new Promise<unknown[]>((resolve) => t.app.bridge.on("texts", (_call, ...args) => resolve(args)));
    await win.page.evaluate((m) => {
      const make = (n: number) => [
        'Summa "ar PVN" \\ 21%\n\u0000\t'.repeat(n),
        `${"Rēķins ".repeat(n)}\ud800`,
        { content: "[]".repeat(n) },
      ];
      window.__desktopBridge!.send("texts", ...make(m));
    }, 1_000_000);
    expect((await got).every((text, i) => JSON.stringify(text) === JSON.stringify(texts(1_000_000)[i]))).toBe(true);
  }, 60_000);

  it.each([4, 100_000])("carries %i bytes both ways in a browser without the base64 built-ins", async (size) => {
    const answer = await win.page.evaluate(async (n) => {
      const builtIns = Uint8Array as unknown as { fromBase64?: unknown; prototype: { toBase64?: unknown } };
      // Recorded before the deletion and asserted at the end, since in a browser that lacked the
      // built-ins from the start this test would prove nothing about the fallback.
      const had = [typeof builtIns.fromBase64, typeof builtIns.prototype.toBase64];
      const decoder = Object.getOwnPropertyDescriptor(builtIns, "fromBase64")!;
      const encoder = Object.getOwnPropertyDescriptor(builtIns.prototype, "toBase64")!;
      delete builtIns.fromBase64;
      delete builtIns.prototype.toBase64;
      try {
        const data = new Uint8Array(n).map((_, i) => (i * 7 + (i >> 8)) % 256);
        const result = (await window.__desktopBridge!.invoke("bytes", data)) as { length: number; back: Uint8Array };
        return {
          had,
          length: result.length,
          same: result.back.length === n && result.back.every((b, i) => b === data[i]),
        };
      } finally {
        // Runs even when the transfer fails, because later tests use the same page. Restoring the
        // saved descriptors brings back the original attributes too, which plain assignment would
        // not.
        Object.defineProperty(builtIns, "fromBase64", decoder);
        Object.defineProperty(builtIns.prototype, "toBase64", encoder);
      }
    }, size);
    expect(answer).toEqual({ had: ["function", "function"], length: size, same: true });
  });

  it("round-trips 30 MB of random bytes exactly, host to page and back", async () => {
    const data = new Uint8Array(randomBytes(30 * 1024 * 1024));
    // The handler both settles this promise with the received bytes and answers the page with just
    // their length, so the 30 MB cross once in each direction. Random data has no period that
    // could hide a shifted or swapped piece.
    const back = new Promise<Uint8Array>((resolve) =>
      t.app.bridge.handle("big", (_call, bytes: Uint8Array) => {
        resolve(bytes);
        return bytes.length;
      }),
    );
    await win.page.evaluate(() => {
      window.__desktopBridge!.on("big-in", (bytes) => void window.__desktopBridge!.invoke("big", bytes));
    });
    await t.app.bridge.send(win, "big-in", data);
    expect(Buffer.compare(await back, data)).toBe(0);
  }, 30_000);
});

describe("notices and events", () => {
  it("delivers notices with the sender's id and events to every subscription, each removable alone", async () => {
    await win.page.evaluate(() => {
      const seen: unknown[] = [];
      (window as unknown as { seen: unknown[] }).seen = seen;
      const listener = (value: unknown) => seen.push(value);
      const first = window.__desktopBridge!.on("menu", listener);
      // The same function is subscribed a second time on purpose: "save" must arrive twice, and
      // after the first subscription is removed "open" must still arrive once. Removal therefore
      // goes by subscription, not by function.
      window.__desktopBridge!.on("menu", listener);
      (window as unknown as { unsubscribeFirst: () => void }).unsubscribeFirst = first;
      window.__desktopBridge!.send("note", "sveiki", 2);
    });
    // Sending a notice returns before the host has handled it, hence the polling. The later events
    // are read without polling, so the test relies on an awaited host send having reached the
    // listeners.
    await expect.poll(() => notices.length).toBe(1);
    expect(notices[0]).toEqual({ senderId: win.id, args: ["sveiki", 2] });
    await t.app.bridge.send(win, "menu", "save");
    await win.page.evaluate(() => (window as unknown as { unsubscribeFirst: () => void }).unsubscribeFirst());
    await t.app.bridge.send(win, "menu", "open");
    expect(await win.page.evaluate(() => (window as unknown as { seen: unknown[] }).seen)).toEqual([
      "save",
      "save",
      "open",
    ]);
  });

  it("keeps events sent before the page subscribed to their channel for its first subscription", async () => {
    // No page code has listened to this channel yet, so both events have to be held, in order,
    // until the first subscription.
    await t.app.bridge.send(win, "open-path", "/tmp/a.xlsx");
    await t.app.bridge.send(win, "open-path", "/tmp/b.xlsx");
    const seen = await win.page.evaluate(
      () =>
        new Promise<unknown[]>((resolve) => {
          const got: unknown[] = [];
          window.__desktopBridge!.on("open-path", (path) => {
            got.push(path);
            if (got.length === 2) resolve(got);
          });
        }),
    );
    expect(seen).toEqual(["/tmp/a.xlsx", "/tmp/b.xlsx"]);
    const later = await win.page.evaluate(() => {
      const got: unknown[] = [];
      window.__desktopBridge!.on("open-path", (path) => got.push(path));
      // Absence cannot be awaited, so 50 ms are allowed for a wrongly repeated event to show up.
      return new Promise<unknown[]>((resolve) => setTimeout(() => resolve(got), 50));
    });
    expect(later).toEqual([]);
  });

  it("answered events take the first answer, an absent one when the page's work fails, none after the time limit", async () => {
    await win.page.evaluate(() => {
      window.__desktopBridge!.answer("flush", async (kind) => {
        if (kind === "fail") throw new Error("no");
        if (kind === "slow") await new Promise((r) => setTimeout(r, 5000));
        return { written: [kind] };
      });
      // Always answers 50 ms later than the first answerer, so "late" in a result would mean that
      // the first answer had not won.
      window.__desktopBridge!.answer("flush", async (kind) => {
        await new Promise((r) => setTimeout(r, 50));
        return { written: ["late", kind] };
      });
    });
    expect(await t.app.bridge.ask(win, "flush", ["a"], 2000)).toEqual({ written: ["a"] });
    // The second answerer would still deliver a value here, so undefined shows that the first
    // one's failure already counts as the answer.
    expect(await t.app.bridge.ask(win, "flush", ["fail"], 2000)).toBeUndefined();
    expect(await t.app.bridge.ask(win, "nobody", [], 100)).toBeUndefined();
  });
});

describe("who may call", () => {
  it("serves bytes left for a page's fetch once, and only to that page", async () => {
    const other = await t.open();
    const fetchStatus = (w: DesktopWindow, token: string) =>
      w.page.evaluate((tk) => fetch(`/__desktop-bytes/${tk}/0`).then((r) => r.status), token);
    const token = t.app.stashBytes(win, new Uint8Array(300_000));
    // The wrong window tries first on purpose: its refusal must not use up the piece, or the
    // owner's fetch after it would get 404 as well. The owner's second fetch fails because a piece
    // is struck off when it is served.
    expect(await fetchStatus(other, token)).toBe(404);
    expect(await fetchStatus(win, token)).toBe(200);
    expect(await fetchStatus(win, token)).toBe(404);
    await other.destroy();
  });

  it("gives a blob: document in the main frame no bridge, and refuses its calls", async () => {
    const blobbed = await t.open();
    const url = await blobbed.page.evaluate(() =>
      URL.createObjectURL(new Blob(["<!doctype html><p>blob</p>"], { type: "text/html" })),
    );
    await blobbed.page.evaluate((u) => {
      location.href = u;
    }, url);
    // The assignment only starts the navigation; without these waits the next evaluation could
    // still run in the app's own document, where the bridge exists.
    await blobbed.page.waitForURL(url);
    await blobbed.page.waitForLoadState();
    const fromBlob = await blobbed.page.evaluate(async () => {
      const call = (window as unknown as Record<string, (t: string) => Promise<string>>).__desktopBridgeCall;
      const result = await call?.(JSON.stringify({ k: "invoke", c: "echo", a: [1] })).then(
        () => "answered",
        (e: Error) => e.message,
      );
      return { url: location.href, hasBridge: "__desktopBridge" in window, result };
    });
    // The address parser gives a blob: URL the origin of the page that created it, so comparing
    // origins alone would let this document in. The host accepts only http and https addresses,
    // and so the raw binding answers "refused".
    expect(fromBlob).toMatchObject({ url, hasBridge: false });
    expect(fromBlob.result).toContain("refused");
    await blobbed.destroy();
  });

  it("refuses a frame inside the app page and a document of another origin", async () => {
    const framed = await t.open("/frame.html");
    // Index 0 is the page's main frame, so 1 is the embedded one. Its window is known to the host,
    // which leaves the frame itself as the ground for refusal.
    const frame = framed.page.frames()[1]!;
    await frame.waitForLoadState();
    const fromFrame = await frame.evaluate(async () => {
      const call = (window as unknown as Record<string, (t: string) => Promise<string>>).__desktopBridgeCall;
      const hasBridge = "__desktopBridge" in window;
      const result = await call?.(JSON.stringify({ k: "invoke", c: "echo", a: [1] })).then(
        () => "answered",
        (e: Error) => e.message,
      );
      return { hasBridge, result };
    });
    expect(fromFrame.hasBridge).toBe(false);
    expect(fromFrame.result).toContain("refused");

    await framed.destroy();

    const other = await t.app.createWindow();
    // Writes the document in place without loading it from the app's origin. The call then comes
    // from a known window's main frame, so only the origin check can refuse it.
    await other.page.setContent("<p>elsewhere</p>");
    const fromOther = await other.page.evaluate(async () => {
      const call = (window as unknown as Record<string, (t: string) => Promise<string>>).__desktopBridgeCall;
      return call!(JSON.stringify({ k: "invoke", c: "echo", a: [1] })).then(
        () => "answered",
        (e: Error) => e.message,
      );
    });
    expect(fromOther).toContain("refused");
    await other.destroy();
  });
});

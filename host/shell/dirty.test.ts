import { EventEmitter } from "node:events";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FlushReport } from "../../bridge/records";
import { createFlushHub, type FlushPage, isFlushReport } from "./dirty";

class FakePage extends EventEmitter implements FlushPage {
  destroyed = false;
  constructor(
    readonly id: number,
    readonly title: string,
    /** What the page answers to a flush request; undefined means it stays silent. */
    readonly answer?: (requestId: string) => unknown,
  ) {
    super();
  }
  isDestroyed() {
    return this.destroyed;
  }
  async getTitle() {
    return this.title;
  }
}

function hubOver(pages: FakePage[]) {
  const requests: Array<[number, string, boolean]> = [];
  const hub = createFlushHub<FakePage>({
    windows: () => pages,
    sendRequest(page, requestId, final) {
      requests.push([page.id, requestId, final]);
      const report = page.answer?.(requestId);
      if (report !== undefined) queueMicrotask(() => hub.receiveFlushAnswer({ requestId, report }));
    },
  });
  return { hub, requests };
}

const report = (r: Partial<FlushReport>): FlushReport => ({
  written: [],
  failed: [],
  unsupported: [],
  reopen: [],
  ...r,
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("flushAll", () => {
  it.each([
    {
      name: "written, failed and unsupported tabs of one page",
      pages: [
        new FakePage(1, "Kalko", () =>
          report({
            written: ["t1"],
            failed: [{ tabId: "t2", title: "b.xlsx" }],
            unsupported: [{ tabId: "t3", title: "c.pdf" }],
            reopen: ["/x/d.xlsx"],
          }),
        ),
      ],
      dirty: [true],
      expected: {
        written: ["t1"],
        notWritten: ["t2", "t3"],
        reopen: ["/x/d.xlsx"],
        problems: ["• c.pdf: šim failu tipam nav automātiskās saglabāšanas", "• b.xlsx: neizdevās ierakstīt diskā"],
      },
    },
    {
      name: "a silent dirty page with an empty title, and a silent clean one",
      pages: [new FakePage(1, ""), new FakePage(2, "Otrs")],
      dirty: [true, false],
      expected: { written: [], notWritten: [], reopen: [], problems: ["• Kalko: logs neatbildēja"] },
    },
    {
      name: "a malformed answer counts as silence, in window order with a good one",
      pages: [
        new FakePage(1, "Pirmais", () => ({ written: ["x"], failed: [], unsupported: [] })),
        new FakePage(2, "Otrs", () => report({ written: ["t9", "t9"] })),
      ],
      dirty: [true, true],
      expected: { written: ["t9", "t9"], notWritten: [], reopen: [], problems: ["• Pirmais: logs neatbildēja"] },
    },
  ])("$name", async ({ pages, dirty, expected }) => {
    const { hub } = hubOver(pages);
    for (const [i, page] of pages.entries()) hub.trackDirty(page, dirty[i]);
    const summary = hub.flushAll();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await summary).toEqual(expected);
  });

  it("tells every live page whether the app ends after the flush, and only the flush that says so", async () => {
    const pages = [1, 2].map((id) => new FakePage(id, "Kalko", () => report({})));
    const { hub, requests } = hubOver(pages);
    for (const page of pages) hub.trackDirty(page, false);
    await hub.flushAll();
    await hub.flushAll({ final: true });
    await hub.requestAutosaveFlush(pages[0]!);
    expect(requests.map(([id, , final]) => [id, final])).toEqual([
      [1, false],
      [2, false],
      [1, true],
      [2, true],
      [1, false],
    ]);
  });

  it("skips pages that have not reported since their last load", async () => {
    const page = new FakePage(1, "Kalko", () => report({ written: ["t1"] }));
    const { hub, requests } = hubOver([page]);
    hub.trackDirty(page, true);
    page.emit("navigation-start");
    expect(await hub.flushAll()).toEqual({ written: [], notWritten: [], reopen: [], problems: [] });
    expect(requests).toEqual([]);
  });
});

describe("requestAutosaveFlush", () => {
  it("answers absent at the time limit and drops the late answer", async () => {
    const page = new FakePage(1, "Kalko");
    const { hub, requests } = hubOver([page]);
    hub.trackDirty(page, true);
    let result: unknown = "pending";
    void hub.requestAutosaveFlush(page).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(result).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeUndefined();
    hub.receiveFlushAnswer({ requestId: requests[0]![1], report: report({ written: ["late"] }) });
    expect(result).toBeUndefined();
  });

  it("answers absent at once for a destroyed or crashed page", async () => {
    const gone = new FakePage(1, "a", () => report({}));
    const crashed = new FakePage(2, "b", () => report({}));
    const { hub, requests } = hubOver([gone, crashed]);
    hub.trackDirty(crashed, true);
    crashed.emit("crashed");
    gone.destroyed = true;
    expect(await hub.requestAutosaveFlush(gone)).toBeUndefined();
    expect(await hub.requestAutosaveFlush(crashed)).toBeUndefined();
    expect(requests).toEqual([]);
  });
});

describe("focus-loss flush", () => {
  it("asks a dirty window at most once per 10 s and never a clean one", () => {
    const dirty = new FakePage(1, "a");
    const clean = new FakePage(2, "b");
    const { hub, requests } = hubOver([dirty, clean]);
    hub.trackDirty(dirty, true);
    hub.trackDirty(clean, false);
    const t0 = Date.now();
    for (const [page, at] of [
      [dirty, t0],
      [dirty, t0 + 9_999],
      [clean, t0],
      [dirty, t0 + 10_000],
    ] as const) {
      hub.onBlur(page, at);
    }
    expect(requests.map(([id]) => id)).toEqual([1, 1]);
  });
});

it.each([
  [{ written: [], failed: [], unsupported: [], reopen: [] }, true],
  [{ written: [], failed: [], unsupported: [] }, false],
  [{ written: "a", failed: [], unsupported: [], reopen: [] }, false],
  [null, false],
])("isFlushReport(%j) is %s", (value, expected) => {
  expect(isFlushReport(value)).toBe(expected);
});

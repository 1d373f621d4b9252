import { describe, expect, it } from "vitest";
import { type BridgeTransport, createApi } from "./api";
import type { FlushReport } from "./records";
import { EVENT_NAMES, IPC, NOTICE_NAMES, REQUEST_NAMES } from "./table";

function fakeTransport() {
  const calls: Array<[string, unknown[]]> = [];
  const sent: Array<[string, unknown[]]> = [];
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const transport: BridgeTransport = {
    platform: "linux",
    invoke: async (channel, ...args) => {
      calls.push([channel, args]);
      return { channel, args };
    },
    send: (channel, ...args) => sent.push([channel, args]),
    on: (channel, listener) => {
      const set = listeners.get(channel) ?? new Set();
      // Wrapping keeps two subscriptions of one callback apart, as a real transport must.
      const entry = (payload: unknown) => listener(payload);
      set.add(entry);
      listeners.set(channel, set);
      return () => set.delete(entry);
    },
  };
  const emit = (channel: string, payload?: unknown) => {
    for (const listener of listeners.get(channel) ?? []) listener(payload);
  };
  return { transport, calls, sent, emit };
}

const EMPTY: FlushReport = { written: [], failed: [], unsupported: [], reopen: [] };

describe("bridge table", () => {
  it("has one value and 80 functions, each request, notice and event on a channel of its own", () => {
    expect(REQUEST_NAMES.length + NOTICE_NAMES.length + EVENT_NAMES.length + 2).toBe(80);
    const channels = Object.values(IPC).flatMap((row) =>
      "channel" in row ? ["answer" in row ? [row.channel, row.answer] : [row.channel]].flat() : [],
    );
    expect(new Set(channels).size).toBe(channels.length);
  });
});

describe("createApi", () => {
  it("carries requests with their arguments and answers, and notices one way", async () => {
    const { transport, calls, sent } = fakeTransport();
    const api = createApi(transport);
    expect(api.platform).toBe("linux");
    const answer = await api.printJobStatus("HP", "HP-12");
    expect(answer).toEqual({ channel: IPC.printJobStatus.channel, args: ["HP", "HP-12"] });
    expect(api.setDirty(true)).toBeUndefined();
    expect(calls).toEqual([[IPC.printJobStatus.channel, ["HP", "HP-12"]]]);
    expect(sent).toEqual([[IPC.setDirty.channel, [true]]]);
  });

  it("calls a callback subscribed twice twice, and each ending removes only its own subscription", () => {
    const { transport, emit } = fakeTransport();
    const api = createApi(transport);
    const seen: string[] = [];
    const callback = (action: string) => seen.push(action);
    const first = api.onMenuAction(callback);
    api.onMenuAction(callback);
    emit(IPC.onMenuAction.channel, "save");
    first();
    emit(IPC.onMenuAction.channel, "open");
    expect(seen).toEqual(["save", "save", "open"]);
  });

  it.each([
    ["a report", async () => ({ ...EMPTY, written: ["tab-1"] }), { ...EMPTY, written: ["tab-1"] }],
    [
      "an absent report when the work fails",
      async () => {
        throw new Error("x");
      },
      undefined,
    ],
  ])("answers a flush request with %s under the request's id", async (_, callback, report) => {
    const { transport, sent, emit } = fakeTransport();
    const api = createApi(transport);
    const end = api.onAutosaveFlushRequest(callback);
    emit(IPC.onAutosaveFlushRequest.channel, { requestId: "r7" });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sent).toEqual([[IPC.onAutosaveFlushRequest.answer, [{ requestId: "r7", report }]]]);
    end();
    emit(IPC.onAutosaveFlushRequest.channel, { requestId: "r8" });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sent).toHaveLength(1);
  });

  it("tells the flush callback whether the app ends after this flush", async () => {
    const { transport, emit } = fakeTransport();
    const finals: boolean[] = [];
    createApi(transport).onAutosaveFlushRequest(async (final) => {
      finals.push(final);
      return EMPTY;
    });
    for (const payload of [{ requestId: "r1", final: true }, { requestId: "r2", final: false }, { requestId: "r3" }])
      emit(IPC.onAutosaveFlushRequest.channel, payload);
    expect(finals).toEqual([true, false, false]);
  });

  it("answers an empty path for a file the host cannot place", () => {
    const { transport } = fakeTransport();
    const file = new File(["x"], "a.xlsx");
    expect(createApi(transport).pathForFile(file)).toBe("");
    const failing = {
      ...transport,
      pathForFile: () => {
        throw new Error("no path");
      },
    };
    expect(createApi(failing).pathForFile(file)).toBe("");
    expect(createApi({ ...transport, pathForFile: () => "/home/a.xlsx" }).pathForFile(file)).toBe("/home/a.xlsx");
  });
});

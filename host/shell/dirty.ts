// Which pages hold unsaved changes, and asking pages to write their unsaved work to the autosave store.
import { randomUUID } from "node:crypto";
import type { FlushReport } from "../../bridge/records";
import { APP_NAME } from "../../shared/edition";
import { TEXTS } from "./texts";

/** What the flush protocol needs of a window and its page. */
export interface FlushPage {
  readonly id: number;
  isDestroyed(): boolean;
  getTitle(): Promise<string>;
  on(event: "closed" | "crashed" | "navigation-start", listener: () => void): unknown;
}

export interface FlushSummary {
  written: string[];
  notWritten: string[];
  reopen: string[];
  problems: string[];
}

export interface FlushHubOptions<W extends FlushPage> {
  windows(): W[];
  /** Sends the flush request event with its id to the page, and whether the app ends after this flush. */
  sendRequest(page: W, requestId: string, final: boolean): unknown;
}

export const FLUSH_TIMEOUT_MS = 10_000;
export const BLUR_FLUSH_MIN_MS = 10_000;

export type FlushHub<W extends FlushPage> = ReturnType<typeof createFlushHub<W>>;

export interface FlushRequestOptions {
  timeoutMs?: number;
  /** The app ends after this flush, so the pages take what is still being typed into their entries. */
  final?: boolean;
}

export function createFlushHub<W extends FlushPage>(options: FlushHubOptions<W>) {
  const dirtyBySender = new Map<number, boolean>();
  const trackedSenders = new WeakSet<W>();
  const crashed = new WeakSet<W>();
  const flushWaiters = new Map<string, (report: FlushReport | undefined) => void>();
  const lastBlurFlush = new WeakMap<W, number>();

  function trackDirty(page: W, flag: unknown): void {
    if (!trackedSenders.has(page)) {
      trackedSenders.add(page);
      page.on("closed", () => dirtyBySender.delete(page.id));
      page.on("navigation-start", () => {
        crashed.delete(page);
        dirtyBySender.delete(page.id);
      });
      page.on("crashed", () => {
        crashed.add(page);
        dirtyBySender.delete(page.id);
      });
    }
    dirtyBySender.set(page.id, !!flag);
  }

  const isDirty = (page: W) => dirtyBySender.get(page.id) === true;
  const hasLiveApp = (page: W) => dirtyBySender.has(page.id);

  function requestAutosaveFlush(
    page: W,
    { timeoutMs = FLUSH_TIMEOUT_MS, final = false }: FlushRequestOptions = {},
  ): Promise<FlushReport | undefined> {
    if (page.isDestroyed() || crashed.has(page)) return Promise.resolve(undefined);
    const requestId = randomUUID();
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        flushWaiters.delete(requestId);
        resolve(undefined);
      }, timeoutMs);
      timer.unref?.();
      flushWaiters.set(requestId, (report) => {
        clearTimeout(timer);
        flushWaiters.delete(requestId);
        resolve(report);
      });
      options.sendRequest(page, requestId, final);
    });
  }

  function receiveFlushAnswer(answer: unknown): void {
    if (!answer || typeof answer !== "object") return;
    const { requestId, report } = answer as { requestId?: unknown; report?: unknown };
    const waiter = typeof requestId === "string" ? flushWaiters.get(requestId) : undefined;
    waiter?.(isFlushReport(report) ? report : undefined);
  }

  async function flushAll({ final = false }: Pick<FlushRequestOptions, "final"> = {}): Promise<FlushSummary> {
    const asked = options.windows().filter((w) => !w.isDestroyed() && hasLiveApp(w));
    const reports = await Promise.all(asked.map((w) => requestAutosaveFlush(w, { final })));
    const summary: FlushSummary = { written: [], notWritten: [], reopen: [], problems: [] };
    for (const [i, report] of reports.entries()) {
      const page = asked[i]!;
      if (!report) {
        if (!page.isDestroyed() && isDirty(page)) {
          const title = await page.getTitle().catch(() => "");
          summary.problems.push(TEXTS.noAnswer(title || APP_NAME));
        }
        continue;
      }
      summary.written.push(...report.written);
      summary.notWritten.push(...report.failed.map((r) => r.tabId), ...report.unsupported.map((r) => r.tabId));
      summary.reopen.push(...report.reopen);
      summary.problems.push(
        ...report.unsupported.map((r) => TEXTS.unsupported(r.title)),
        ...report.failed.map((r) => TEXTS.writeFailed(r.title)),
      );
    }
    return summary;
  }

  /** A dirty window that loses focus writes its work, at most once per `BLUR_FLUSH_MIN_MS`. */
  function onBlur(page: W, now = Date.now()): void {
    if (page.isDestroyed() || !isDirty(page)) return;
    const last = lastBlurFlush.get(page);
    if (last !== undefined && now - last < BLUR_FLUSH_MIN_MS) return;
    lastBlurFlush.set(page, now);
    void requestAutosaveFlush(page);
  }

  return { trackDirty, isDirty, hasLiveApp, requestAutosaveFlush, receiveFlushAnswer, flushAll, onBlur };
}

export function isFlushReport(value: unknown): value is FlushReport {
  if (!value || typeof value !== "object") return false;
  const r = value as Record<string, unknown>;
  return [r.written, r.failed, r.unsupported, r.reopen].every(Array.isArray);
}

// Page-to-host bridge: round-trip latency of a small request, and byte throughput in each direction.
import { randomBytes } from "node:crypto";
import { startTestApp } from "../lib/desktop/test-support.ts";
import { check, collectGarbage, measure, report, summarise } from "./measure";

const t = await startTestApp();
const win = await t.open();
// Adding one lets the page tell a real answer to its own call from an echo or another call's
// reply.
t.app.bridge.handle("ping", (_call, value: number) => value + 1);
t.app.bridge.handle("take", (_call, bytes: Uint8Array) => bytes.length);
t.app.bridge.handle("takeText", (_call, text: string) => text.length);
const SIZE = 8 * 1024 * 1024;
const payload = new Uint8Array(randomBytes(SIZE));
t.app.bridge.handle("give", () => payload);

/**
 * The loop and its clock run inside the page, so Playwright's own round trip is not in the
 * figures. Calls go one after another, and the times come back sorted: of 300, index 150 is the
 * median and 285 the 95th percentile.
 */
const small = await win.page.evaluate(async () => {
  const times: number[] = [];
  for (let i = 0; i < 300; i++) {
    const start = performance.now();
    if ((await window.__desktopBridge!.invoke("ping", i)) !== i + 1) throw new Error(`ping ${i} got a wrong answer`);
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b);
});
console.log(
  `small request round trip: median ${small[150]!.toFixed(3)} ms, p95 ${small[285]!.toFixed(3)} ms over ${small.length} calls`,
);

/**
 * Counts 1024 × 1024 bytes as a megabyte: 8 MB in 100 ms gives 80.0 MB/s.
 */
const mbps = (ms: number) => `${(SIZE / 1024 / 1024 / (ms / 1000)).toFixed(1)} MB/s`;
/**
 * Just the size is passed to `evaluate`; the page allocates the bytes itself. That allocation and
 * the `evaluate` call are part of the time.
 */
const upload = await measure(
  "8 MB page to host",
  () => win.page.evaluate((n) => window.__desktopBridge!.invoke("take", new Uint8Array(n)), SIZE),
  { runs: 5, warmup: 1 },
);
report(upload);
check(
  (await win.page.evaluate((n) => window.__desktopBridge!.invoke("take", new Uint8Array(n)), SIZE)) === SIZE,
  "the host received every byte",
);
console.log(`  throughput ${mbps(upload.medianMs)}`);
/**
 * The result is replaced by 0 in the page, since `evaluate` would otherwise serialise the 8 MB
 * back to this process and add that to the time.
 */
const download = await measure(
  "8 MB host to page",
  () => win.page.evaluate(() => window.__desktopBridge!.invoke("give").then(() => 0)),
  {
    runs: 5,
    warmup: 1,
  },
);
report(download);
console.log(`  throughput ${mbps(download.medianMs)}`);
const event = await measure("8 MB host event to page", () => t.app.bridge.send(win, "bytes", payload), {
  runs: 5,
  warmup: 1,
});
report(event);
console.log(`  throughput ${mbps(event.medianMs)}`);

// A workbook's autosave entry is one long JSON text: what counts is how long the page's thread is held by the call.
const TEXT_MB = 60;
// A warm-up whose figures are dropped.
await longText();
const texts = [];
for (let i = 0; i < 3; i++) {
  collectGarbage();
  texts.push(await longText());
}
report(
  summarise(
    `${TEXT_MB} MB text message page to host, page thread held`,
    texts.map((r) => r.heldMs),
  ),
  { ms: 1000 },
);
report(
  summarise(
    `${TEXT_MB} MB text message page to host, whole call`,
    texts.map((r) => r.wholeMs),
  ),
);
// Both sides count with `length`, in UTF-16 units, so the numbers are equal when nothing was lost.
check(
  texts.every((r) => r.answer === r.length),
  "the host received the whole text",
);

/**
 * The text is whole copies of one cell's JSON, so it ends at or just under the asked number of
 * UTF-16 units. It is built before the clock starts.
 */
async function longText() {
  return win.page.evaluate(async (mb) => {
    const unit = JSON.stringify({ r: 1, c: 2, v: { v: "Āboli", m: "Āboli", ct: { fa: "General", t: "g" } } });
    const text = unit.repeat(Math.floor((mb * 1024 * 1024) / unit.length));
    const start = performance.now();
    // Not awaited here: the time until `invoke` hands back its promise is how long the call blocks
    // the page's thread, and awaiting it afterwards gives the whole trip.
    const call = window.__desktopBridge!.invoke("takeText", text);
    const heldMs = performance.now() - start;
    const answer = (await call) as number;
    return { heldMs, wholeMs: performance.now() - start, answer, length: text.length };
  }, TEXT_MB);
}

await t.dispose();

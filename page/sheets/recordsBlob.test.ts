import { afterEach, expect, it } from "vitest";
import { blobAhead, recordsBlob } from "./recordsBlob.ts";
import { BLOCK_ROWS, keepGridBlock } from "./recordsJson.ts";

const cell = (i: number) => ({ v: `Rinda ${i} "ā"`, m: `${i}`, ct: { fa: "@", t: "s" } });
const row = (r: number) => [cell(r), { v: r }, null];
// Committed grids are frozen at their outer level; their rows are replaced, never altered.
const first = Object.freeze(Array.from({ length: 50_000 }, (_, r) => row(r)));
const edited = Object.freeze(first.map((cells, r) => (r === 44_444 ? [cell(-1)] : cells)));
const records = (data: readonly unknown[]) => [{ name: "Dati", data, config: { merge: {} } }, { name: "Tukša" }];
const expected = (data: readonly unknown[]) =>
  JSON.stringify(records(data.map((cells) => (cells as unknown[]).filter((c) => c !== null))));

const OwnBlob = globalThis.Blob;
afterEach(() => {
  globalThis.Blob = OwnBlob;
});

/** Counts the blobs made of text, as against those made of other blobs. */
function countTextBlobs() {
  const made = { count: 0 };
  globalThis.Blob = class extends OwnBlob {
    constructor(parts?: BlobPart[], options?: BlobPropertyBag) {
      super(parts, options);
      if (parts?.some((part) => typeof part === "string")) made.count++;
    }
  };
  return made;
}

it("holds the records' text, and after an edit encodes again only the blocks of rows it touched", async () => {
  const made = countTextBlobs();
  expect(await (await recordsBlob(records(first))).text()).toBe(expected(first));
  const whole = made.count;
  made.count = 0;
  expect(await (await recordsBlob(records(edited))).text()).toBe(expected(edited));
  // The edited block, and the whole with the short texts between the kept blocks.
  expect(made.count).toBe(2);
  expect(whole).toBeGreaterThan(25);
  // A grid that is still being changed has no kept blocks: its text is as its rows are now.
  const open = first.map((cells) => [...cells]);
  await recordsBlob(records(open));
  open[7] = [cell(-7)];
  expect(await (await recordsBlob(records(open))).text()).toBe(expected(open));
});

it("finds the blobs that were made ahead, while the page was idle, for the first entry", async () => {
  const grid = Object.freeze(Array.from({ length: 30_000 }, (_, r) => row(r + 7)));
  for (let at = 0; at < grid.length; at += BLOCK_ROWS) blobAhead(keepGridBlock(grid, at)!);
  const made = countTextBlobs();
  expect(await (await recordsBlob(records(grid))).text()).toBe(expected(grid));
  expect(made.count).toBe(1);
});

it("lets other work run while a large grid is written", async () => {
  const big = Object.freeze(Array.from({ length: 400_000 }, (_, r) => row(r)));
  let ran = false;
  setTimeout(() => {
    ran = true;
  }, 0);
  const blob = recordsBlob(records(big));
  expect(ran).toBe(false);
  await blob;
  expect(ran).toBe(true);
});

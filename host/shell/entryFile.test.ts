/*
 * Checks that writeEntryFile leaves on disk exactly the text JSON.stringify would give. One test
 * writes an entry with its content in the middle, as a string and then as UTF-8 bytes, since the
 * writer escapes the two by different code. The other moves the content to the front or leaves it
 * out, where commas could go wrong. Each test works in a folder of its own, made before it and
 * removed after.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import type { AutosaveEntry } from "../../bridge/records";
import { writeEntryFile } from "./entryFile";

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "kalko-entry-"));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

// Every character JSON escapes, characters of one to four bytes, and a pair of surrogates across the point
// where a long content is cut into pieces.
const every = Array.from({ length: 0x80 }, (_, c) => String.fromCharCode(c)).join("");
/**
 * In the last case the 𝄞 starts at character 4194303, the last of the first piece, so its low
 * surrogate would fall into the next one.
 */
const CONTENTS: Array<[string, string]> = [
  ["empty", ""],
  ["escapes and letters", `${every}"Rēķins" \\ 21% € 𝄞 \u2028\ud800 beigas`],
  ["a pair across pieces", `${"a".repeat((4 << 20) - 1)}𝄞${'"\\'.repeat(1000)}`],
];

it.each(CONTENTS)(
  "writes an entry whose content is %s as JSON.stringify does, from its text or its bytes",
  async (_, content) => {
    const entry: AutosaveEntry = {
      tabId: "tab-1",
      kind: "sheet",
      filePath: "/dati/Atskaite.xlsx",
      title: 'Atskaite "2026".xlsx',
      content,
      savedAt: 1767139200000,
      pageSetup: { orientation: "landscape" } as AutosaveEntry["pageSetup"],
    };
    const expected = JSON.stringify(entry);
    const path = join(dir, "entry.json");
    await writeEntryFile(path, entry);
    // Compared to a boolean, so that a mismatch does not make the runner print a difference of
    // several million characters.
    expect((await readFile(path, "utf8")) === expected).toBe(true);
    // A lone surrogate has no UTF-8 form: bytes never carry one.
    if (Buffer.from(content).toString() === content) {
      await writeEntryFile(path, { ...entry, content: Buffer.from(content) });
      expect((await readFile(path, "utf8")) === expected).toBe(true);
    }
  },
);

it("leaves out what JSON leaves out, the content first or absent", async () => {
  const path = join(dir, "entry.json");
  for (const entry of [
    { content: "x", tabId: "t", skipped: undefined },
    { tabId: "t", kind: "doc", fn: () => 1 },
    { skipped: undefined, content: new Uint8Array([0x22]), savedAt: 2 },
  ]) {
    await writeEntryFile(path, entry as never);
    // The byte 0x22 is a quote, so the expected text is built from '"', which both sides must
    // escape.
    const plain = { ...entry, content: entry.content instanceof Uint8Array ? '"' : entry.content };
    expect(await readFile(path, "utf8")).toBe(JSON.stringify(plain));
  }
});

// Small hostile workbooks, one per kind of abuse, each imported in a child process whose heap is
// bounded: a clear message or the right sheets must come quickly and within modest memory, where a
// naive reader hangs for seconds or dies of a heap overflow.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { hostileFiles } from "../../test/fixtures/make-hostile-xlsx.ts";

const HEAP_MB = 300;
const folder = mkdtempSync(join(tmpdir(), "hostile-xlsx-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

function importInChild(path: string) {
  const run = spawnSync(
    process.execPath,
    // One garbage-collection thread, so that processor time counts the import's own work.
    [
      `--max-old-space-size=${HEAP_MB}`,
      "--single-threaded-gc",
      "--import",
      "tsx",
      "test/fixtures/import-in-child.ts",
      path,
    ],
    { encoding: "utf8", timeout: 60_000 },
  );
  if (run.status !== 0) return { failed: `status ${run.status} ${run.signal ?? ""}: ${run.stderr.slice(-400)}` };
  return JSON.parse(run.stdout.trim().split("\n").at(-1)!) as {
    outcome: { refused?: string; message?: string; sheets?: { name: string; cells: number }[]; warnings?: string[] };
    ms: number;
    cpuMs: number;
    peakMB: number;
  };
}

describe("hostile workbooks", () => {
  it.each(hostileFiles().map((file) => [file.name, file] as const))("%s", (name, file) => {
    const path = join(folder, `${name}.xlsx`);
    writeFileSync(path, file.bytes);
    const result = importInChild(path);
    expect(result).not.toHaveProperty("failed");
    if (!("outcome" in result)) return;
    const { outcome } = result;
    if ("refused" in file.expected) {
      expect(outcome.refused).toBe(file.expected.refused);
      // The message is Latvian through and through: no engine words and no unfilled blanks.
      expect(outcome.message).not.toMatch(/\{\w+\}|Maximum|call stack|undefined|Error/);
    } else {
      expect(outcome.sheets).toEqual(file.expected.sheets);
      expect(outcome.warnings?.length ?? 0).toBe(file.expected.warnings ?? 0);
      for (const warning of outcome.warnings ?? []) expect(warning).toContain("“Liela”");
    }
    // Processor time rather than the wall clock, so that a machine busy with other tests does not count.
    expect(result.cpuMs, `wall clock ${result.ms.toFixed(0)} ms`).toBeLessThan(2000);
    expect(result.peakMB).toBeLessThan(HEAP_MB);
  });
});

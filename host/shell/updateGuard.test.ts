import { mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MessageBoxOptions } from "../../lib/desktop";
import type { FlushSummary } from "./dirty";
import { looksLikeFileArg } from "./files";
import { encodePaths, RUNTIME_PLIST } from "./stamps";
import { createUpdateGuard } from "./updateGuard";

interface FakeWindow {
  isDestroyed(): boolean;
  name: string;
}

const summary = (s: Partial<FlushSummary>): FlushSummary => ({
  written: [],
  notWritten: [],
  reopen: [],
  problems: [],
  ...s,
});

function setUp(options: {
  flushes?: FlushSummary[];
  answers?: number[];
  agents?: number;
  args?: string[];
  pending?: string[];
  development?: boolean;
  duringWait?: (archive: string) => void;
  /** A macOS bundle around the executable, with its runtime version and whether it is quarantined. */
  mac?: { version: string; quarantined: boolean };
}) {
  const dir = mkdtempSync(join(tmpdir(), "guard-"));
  const archive = join(dir, "main.js");
  writeFileSync(archive, "host code");
  const contents = join(dir, "Kalko.app", "Contents");
  const executable = options.mac ? join(contents, "MacOS", "Kalko") : process.execPath;
  if (options.mac) {
    for (const file of [
      executable,
      join(contents, "Info.plist"),
      join(contents, RUNTIME_PLIST),
      join(contents, "Frameworks", "Runtime Helper (Renderer).app"),
    ]) {
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, "");
    }
    writeRuntimeVersion(contents, options.mac.version);
  }
  const commands: string[][] = [];
  const windows: FakeWindow[] = [
    { name: "main", isDestroyed: () => false },
    { name: "gone", isDestroyed: () => true },
  ];
  const boxes: MessageBoxOptions[] = [];
  const updated: string[] = [];
  const relaunches: string[][] = [];
  const events: string[] = [];
  const flushes = [...(options.flushes ?? [])];
  const finals: boolean[] = [];
  const answers = [...(options.answers ?? [])];
  const guard = createUpdateGuard<FakeWindow>({
    install: options.development ? undefined : { archive, executable, platform: options.mac ? "darwin" : "linux" },
    args: options.args ?? [],
    windows: () => windows,
    focusedWindow: () => windows[0],
    sendUpdated: (w) => updated.push(w.name),
    flushAll: async (how) => {
      finals.push(how?.final === true);
      return flushes.shift() ?? summary({});
    },
    agentTurnsRunning: () => options.agents ?? 0,
    showMessageBox: async (_w, box) => {
      boxes.push(box);
      return answers.shift() ?? box.cancelId ?? 0;
    },
    relaunch: (args) => relaunches.push(args),
    cancelRelaunch: () => events.push("cancelRelaunch"),
    quit: () => events.push("quit"),
    run: async (command, args) => {
      commands.push([command, ...args]);
      return options.mac?.quarantined ?? false;
    },
    sleep: async () => options.duringWait?.(archive),
  });
  guard.setPending({ pendingFiles: () => options.pending ?? [], isFileArg: looksLikeFileArg });
  return {
    guard,
    dir,
    archive,
    contents,
    executable,
    commands,
    boxes,
    updated,
    relaunches,
    events,
    finals,
    dispose: () => rmSync(dir, { recursive: true, force: true }),
  };
}

function writeRuntimeVersion(contents: string, version: string) {
  writeFileSync(
    join(contents, RUNTIME_PLIST),
    `<dict>\n<key>CFBundleVersion</key>\n<string>${version}</string>\n</dict>`,
  );
}

afterEach(() => vi.useRealTimers());

describe("the check", () => {
  it("tells every live window once and calls the listeners once when the archive is replaced", () => {
    const t = setUp({});
    const heard: string[] = [];
    t.guard.onBundleReplaced(() => heard.push("first"));
    t.guard.onBundleReplaced(() => heard.push("second"));
    expect(t.guard.bundleReplaced()).toBe(false);
    writeFileSync(`${t.archive}.new`, "host code");
    renameSync(`${t.archive}.new`, t.archive);
    expect([t.guard.bundleReplaced(), t.guard.bundleReplaced()]).toEqual([true, true]);
    expect(t.updated).toEqual(["main"]);
    expect(heard).toEqual(["first", "second"]);
    expect([t.guard.archiveReadsUnsafe(), t.guard.newRenderersUnsafe()]).toEqual([false, false]);
    t.dispose();
  });

  it("makes shipped files and new renderers unsafe after a rewrite in place", () => {
    const t = setUp({});
    writeFileSync(t.archive, "rewritten in place");
    expect([t.guard.archiveReadsUnsafe(), t.guard.newRenderersUnsafe(), t.guard.bundleReplaced()]).toEqual([
      true,
      true,
      true,
    ]);
    t.dispose();
  });

  it("counts a deleted archive as replaced, and a development build never changes", () => {
    const t = setUp({});
    const dev = setUp({ development: true });
    rmSync(t.archive);
    rmSync(dev.archive);
    expect([t.guard.bundleReplaced(), dev.guard.bundleReplaced()]).toEqual([true, false]);
    t.dispose();
    dev.dispose();
  });
});

describe("the restart", () => {
  it("with everything autosaved asks nothing more and relaunches with the tabs and paths", async () => {
    const t = setUp({
      flushes: [summary({ written: ["t1", "t2"] }), summary({ written: ["t1"], reopen: ["/d/a.xlsx", "rel.xlsx"] })],
      args: ["--user-data-dir=/u", "old.xlsx", "--dorvi-restore-tabs=x"],
      pending: ["/d/b.csv", "/d/a.xlsx"],
    });
    await t.guard.restartForUpdate();
    expect(t.boxes).toEqual([]);
    expect(t.relaunches).toEqual([
      ["--user-data-dir=/u", `--dorvi-reopen=${encodePaths(["/d/a.xlsx", "/d/b.csv"])}`, "--dorvi-restore-tabs=t1,t2"],
    ]);
    expect(t.events).toEqual(["quit"]);
    // Only the flush the relaunch follows unasked ends a cell edit under way.
    expect(t.finals).toEqual([false, true]);
    expect(t.guard.isQuittingForUpdate()).toBe(true);
    await t.guard.restartForUpdate();
    expect(t.relaunches).toHaveLength(1);
    t.dispose();
  });

  it("stops with the readiness box listing what is not autosaved when the files are still changing", async () => {
    const t = setUp({
      flushes: [summary({ notWritten: ["t2"], problems: ["• b.xlsx: neizdevās ierakstīt diskā"] })],
      duringWait: (archive) => writeFileSync(archive, "still copying"),
    });
    await t.guard.restartForUpdate();
    expect(t.boxes.map((b) => [b.message, b.detail, b.buttons])).toEqual([
      [
        "Jaunā Kalko versija vēl nav gatava",
        "Programmas faili vēl kopējas vai programma pārvietota. Pagaidi brīdi un spied „Pārstartēt” vēlreiz.\n\n" +
          "Automātiskajā saglabājumā NAV:\n• b.xlsx: neizdevās ierakstīt diskā\nSaglabā tos ar Ctrl+S.",
        ["Labi"],
      ],
    ]);
    expect([t.relaunches, t.finals]).toEqual([[], [false]]);
    t.dispose();
  });

  it("asks again with the whole second list when a new problem shows up, and keeps ids written only first", async () => {
    const first = summary({
      written: ["a", "b"],
      notWritten: ["c"],
      problems: ["• c.pdf: šim failu tipam nav automātiskās saglabāšanas"],
    });
    const last = summary({
      written: ["d"],
      notWritten: ["b", "c"],
      problems: ["• c.pdf: šim failu tipam nav automātiskās saglabāšanas", "• b.xlsx: neizdevās ierakstīt diskā"],
    });
    const t = setUp({ flushes: [first, last], answers: [1, 1] });
    await t.guard.restartForUpdate();
    expect(t.boxes.map((b) => [b.message, b.detail?.split("\n\n")[0], b.buttons])).toEqual([
      ["Daļu darba pārstartēšana nesaglabās", first.problems[0], ["Atcelt", "Pārstartēt tāpat"]],
      ["Daļu darba pārstartēšana nesaglabās", last.problems.join("\n"), ["Atcelt", "Pārstartēt tāpat"]],
    ]);
    expect(t.relaunches).toEqual([["--dorvi-restore-tabs=d,a"]]);
    t.dispose();
  });

  it('lists a running assistant turn; "Atcelt" keeps the host running', async () => {
    const t = setUp({ agents: 1, answers: [0] });
    await t.guard.restartForUpdate();
    expect(t.boxes[0]?.detail).toBe(
      "• AI aģents vēl strādā — gājiens tiks pārtraukts\n\nSaglabā failus (Ctrl+S) vai pagaidi, līdz aģents beidz, un pārstartē vēlreiz. Ja spied „Pārstartēt tāpat”, šīs izmaiņas pazudīs.",
    );
    expect([t.relaunches, t.events, t.guard.isQuittingForUpdate()]).toEqual([[], [], false]);
    t.dispose();
  });

  it("falls back after 15 s when the host is still running, and cancels the relaunch", async () => {
    vi.useFakeTimers();
    const t = setUp({});
    await t.guard.restartForUpdate();
    expect(t.guard.isQuittingForUpdate()).toBe(true);
    vi.advanceTimersByTime(15_000);
    expect(t.guard.isQuittingForUpdate()).toBe(false);
    expect(t.events).toEqual(["quit", "cancelRelaunch"]);
    t.dispose();
  });
});

describe("on macOS", () => {
  it("a new runtime version makes new renderers unsafe but leaves shipped files readable", () => {
    const t = setUp({ mac: { version: "34.1", quarantined: false } });
    expect(t.guard.bundleReplaced()).toBe(false);
    writeRuntimeVersion(t.contents, "35.0");
    expect([t.guard.bundleReplaced(), t.guard.newRenderersUnsafe(), t.guard.archiveReadsUnsafe()]).toEqual([
      true,
      true,
      false,
    ]);
    t.dispose();
  });

  it("a quarantined new version stops the restart with the command that lifts it", async () => {
    const t = setUp({ mac: { version: "34.1", quarantined: true } });
    await t.guard.restartForUpdate();
    expect(t.commands).toEqual([["/usr/bin/xattr", "-p", "com.apple.quarantine", t.executable]]);
    expect(t.boxes.map((b) => [b.message, b.detail])).toEqual([
      [
        "macOS vēl nav atļāvis jauno Kalko versiju",
        "Jaunā versija ir karantīnā, un macOS to pēc pārstartēšanas neatvērtu. Terminālī izpildi:\n" +
          `xattr -cr "${join(t.dir, "Kalko.app")}"\nun tad spied „Pārstartēt” vēlreiz.\n\n` +
          "Nesaglabātās izmaiņas ir ierakstītas automātiskajā saglabājumā; vari turpināt strādāt.",
      ],
    ]);
    expect(t.relaunches).toEqual([]);
    t.dispose();
  });
});

describe("the restart question", () => {
  it("is shown once for several callers and answers later when declined", async () => {
    const t = setUp({ answers: [1] });
    const answers = await Promise.all([t.guard.promptRestart(undefined), t.guard.promptRestart(undefined)]);
    expect(answers).toEqual(["later", "later"]);
    expect(t.boxes.map((b) => [b.message, b.buttons, b.defaultId, b.cancelId])).toEqual([
      ["Kalko ir atjaunināts", ["Pārstartēt", "Vēlāk"], 0, 1],
    ]);
    t.dispose();
  });

  it("answers restart once the relaunch is under way", async () => {
    const t = setUp({ answers: [0] });
    expect(await t.guard.promptRestart(undefined)).toBe("restart");
    t.dispose();
  });
});

it("hands the restore ids to the first caller only", () => {
  const t = setUp({ args: ["--dorvi-restore-tabs=a,b"] });
  expect([t.guard.launchInfo(), t.guard.launchInfo()]).toEqual([{ restoreTabIds: ["a", "b"] }, { restoreTabIds: [] }]);
  t.dispose();
});

// Noticing that the installed application was replaced while it runs, and the guarded restart into the new one.
import { existsSync } from "node:fs";
import { isAbsolute, join } from "node:path";
import type { MessageBoxOptions } from "../../lib/desktop";
import type { FlushSummary } from "./dirty";
import {
  bundleChange,
  bundleContents,
  type Installation,
  type InstallStamp,
  RUNTIME_PLIST,
  relaunchArgs,
  restoreIdsFromArgs,
  sameStamp,
  stampFile,
  stampNow,
} from "./stamps";
import { TEXTS } from "./texts";

export const CHECK_MS = 30_000;
export const READINESS_WAIT_MS = 1_500;
export const QUIT_FALLBACK_MS = 15_000;

interface GuardWindow {
  isDestroyed(): boolean;
}

export type CommandRunner = (command: string, args: string[]) => Promise<boolean>;

export interface UpdateGuardOptions<W extends GuardWindow> {
  /** Absent in a development build, which never reports a change. */
  install: Installation | undefined;
  /** This launch's arguments after the executable. */
  args: string[];
  windows(): W[];
  focusedWindow(): W | undefined;
  sendUpdated(window: W): unknown;
  /** `final`: the app ends after this flush, so what is still being typed goes into the entries. */
  flushAll(how?: { final?: boolean }): Promise<FlushSummary>;
  agentTurnsRunning(): number;
  showMessageBox(window: W | undefined, options: MessageBoxOptions): Promise<number>;
  relaunch(args: string[]): void;
  cancelRelaunch(): void;
  quit(): unknown;
  /** Answers whether the command succeeded. */
  run: CommandRunner;
  sleep?(ms: number): Promise<void>;
}

export interface PendingOptions {
  pendingFiles(): string[];
  isFileArg(arg: string): boolean;
}

export type Readiness = "ok" | "incomplete" | "quarantined";
export type UpdateGuard<W extends GuardWindow = GuardWindow> = ReturnType<typeof createUpdateGuard<W>>;

export function createUpdateGuard<W extends GuardWindow>(options: UpdateGuardOptions<W>) {
  const { install } = options;
  const startStamp: InstallStamp = install ? stampNow(install) : {};
  const sleep = options.sleep ?? ((ms) => new Promise<void>((done) => setTimeout(done, ms)));
  const listeners: Array<() => void> = [];
  let replaced = false;
  let archiveUnsafe = false;
  let renderersUnsafe = false;
  let quitting = false;
  let prompting: Promise<"restart" | "later"> | undefined;
  let restarting: Promise<void> | undefined;
  let pending: PendingOptions = { pendingFiles: () => [], isFileArg: () => false };
  let restoreIds = restoreIdsFromArgs(options.args);

  function bundleReplaced(): boolean {
    if (!install || !startStamp.archive) return false;
    const outcome = bundleChange(startStamp, stampNow(install));
    if (outcome === "inplace") archiveUnsafe = true;
    if (outcome === "inplace" || outcome === "runtime") renderersUnsafe = true;
    if (outcome !== "same" && !replaced) {
      replaced = true;
      for (const window of options.windows()) if (!window.isDestroyed()) options.sendUpdated(window);
      for (const listener of listeners) listener();
    }
    return replaced;
  }

  function promptRestart(parent: W | undefined): Promise<"restart" | "later"> {
    prompting ??= (async () => {
      const answer = await options.showMessageBox(parent && !parent.isDestroyed() ? parent : undefined, {
        type: "info",
        message: TEXTS.update.message,
        detail: TEXTS.update.detail,
        buttons: [TEXTS.update.restart, TEXTS.update.later],
        defaultId: 0,
        cancelId: 1,
      });
      if (answer !== 0) return "later" as const;
      await restartForUpdate();
      return quitting ? ("restart" as const) : ("later" as const);
    })().finally(() => {
      prompting = undefined;
    });
    return prompting;
  }

  function restartForUpdate(): Promise<void> {
    if (quitting) return Promise.resolve();
    restarting ??= doRestart().finally(() => {
      restarting = undefined;
    });
    return restarting;
  }

  async function doRestart(): Promise<void> {
    const first = await options.flushAll();
    const readiness = await relaunchReadiness();
    if (readiness !== "ok") {
      await options.showMessageBox(liveFocused(), {
        type: "warning",
        message: readiness === "quarantined" ? TEXTS.update.quarantinedMessage : TEXTS.update.incompleteMessage,
        detail: `${readinessDetail(readiness)}\n\n${savedState(first.problems)}`,
        buttons: [TEXTS.ok],
      });
      return;
    }
    const accepted = withAgent(first.problems);
    if (!(await confirmProblems(accepted))) return;
    // The restart follows this flush unasked: a cell still being typed into is kept as leaving it would keep it.
    const last = await options.flushAll({ final: true });
    const lastLines = withAgent(last.problems);
    if (lastLines.some((line) => !accepted.includes(line)) && !(await confirmProblems(lastLines))) return;
    const ids = [...new Set([...last.written, ...first.written.filter((id) => !last.notWritten.includes(id))])];
    const paths = [...last.reopen, ...pending.pendingFiles()].filter((path) => isAbsolute(path));
    quitting = true;
    options.relaunch(relaunchArgs(options.args, pending.isFileArg, paths, ids));
    void options.quit();
    setTimeout(() => {
      // Still running: the quit was stopped, and a later ordinary quit must not start the new version.
      quitting = false;
      options.cancelRelaunch();
    }, QUIT_FALLBACK_MS).unref?.();
  }

  async function relaunchReadiness(): Promise<Readiness> {
    if (!install) return "incomplete";
    const needed = [install.executable, install.archive];
    if (install.platform === "darwin") {
      const contents = bundleContents(install.executable);
      needed.push(join(contents, "Info.plist"), join(contents, RUNTIME_PLIST), join(contents, RENDERER_HELPER));
    }
    if (!needed.every((path) => existsSync(path))) return "incomplete";
    const before = stampFile(install.archive);
    await sleep(READINESS_WAIT_MS);
    if (!sameStamp(before, stampFile(install.archive))) return "incomplete";
    if (
      install.platform === "darwin" &&
      (await options.run("/usr/bin/xattr", ["-p", "com.apple.quarantine", install.executable]))
    ) {
      return "quarantined";
    }
    return "ok";
  }

  async function confirmProblems(lines: string[]): Promise<boolean> {
    if (lines.length === 0) return true;
    const answer = await options.showMessageBox(liveFocused(), {
      type: "warning",
      message: TEXTS.update.problemsMessage,
      detail: `${lines.join("\n")}\n\n${TEXTS.update.problemsDetail}`,
      buttons: [TEXTS.cancel, TEXTS.update.restartAnyway],
      defaultId: 0,
      cancelId: 0,
    });
    return answer === 1;
  }

  function withAgent(problems: string[]): string[] {
    return options.agentTurnsRunning() > 0 ? [...problems, TEXTS.update.agentRunning] : [...problems];
  }

  function readinessDetail(readiness: Readiness): string {
    if (readiness !== "quarantined") return TEXTS.update.incompleteDetail;
    return TEXTS.update.quarantinedDetail(install ? join(bundleContents(install.executable), "..") : "");
  }

  function liveFocused(): W | undefined {
    const window = options.focusedWindow();
    return window && !window.isDestroyed() ? window : undefined;
  }

  return {
    bundleReplaced,
    onBundleReplaced: (listener: () => void) => void listeners.push(listener),
    archiveReadsUnsafe() {
      bundleReplaced();
      return archiveUnsafe;
    },
    newRenderersUnsafe() {
      bundleReplaced();
      return renderersUnsafe;
    },
    isQuittingForUpdate: () => quitting,
    promptRestart,
    restartForUpdate,
    relaunchReadiness,
    confirmProblems,
    /** Stores what the restart needs of the delivery queue; until then it sees no paths. */
    setPending(next: PendingOptions) {
      pending = next;
    },
    /** The restore ids of this launch, to the first caller only. */
    launchInfo() {
      const restoreTabIds = restoreIds;
      restoreIds = [];
      return { restoreTabIds };
    },
  };
}

/** The page-process companion of the runtime inside a macOS bundle. */
const RENDERER_HELPER = join("Frameworks", "Runtime Helper (Renderer).app");

function savedState(problems: string[]): string {
  if (problems.length === 0) return TEXTS.update.allWritten;
  return [TEXTS.update.notWrittenHead, ...problems, TEXTS.update.saveThem].join("\n");
}

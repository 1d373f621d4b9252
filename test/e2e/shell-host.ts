// Starts the real host in this process with a headless window on a private user-data folder.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { type Host, startHost } from "../../host/shell/start";
import { answerDialogsWith, type DialogRequest } from "../../lib/desktop";

export interface ShellUnderTest {
  host: Host;
  folder: string;
  userData: string;
  page(): Page;
  /** Every dialog the host showed, in order. */
  dialogs: DialogRequest[];
  /** Answers the next dialogs, in order; a dialog with no answer left is cancelled. */
  answer(...answers: Array<number | string | undefined>): void;
  dispose(): Promise<void>;
}

export async function startShell(args: string[] = [], folder = mkdtempSync(join(tmpdir(), "shell-e2e-"))) {
  const userData = join(folder, "user-data");
  const dialogs: DialogRequest[] = [];
  const answers: Array<number | string | undefined> = [];
  answerDialogsWith((request) => {
    dialogs.push(request);
    return answers.length > 0 ? answers.shift() : request.kind === "message" ? -1 : undefined;
  });
  const host = await startHost({
    args: [`--user-data-dir=${userData}`, ...args],
    cwd: folder,
    installedFile: undefined,
    pageFolder: resolve("dist/page"),
    headless: true,
    endProcess: false,
  });
  if (!host) throw new Error("the host did not get the instance lock");
  const shell: ShellUnderTest = {
    host,
    folder,
    userData,
    dialogs,
    page: () => {
      const window = host.mainWindow();
      if (!window) throw new Error("no main window");
      return window.page;
    },
    answer: (...next) => answers.push(...next),
    async dispose() {
      for (const window of host.app.windows()) await window.destroy();
      await host.app.quit();
      answerDialogsWith(undefined);
      rmSync(folder, { recursive: true, force: true });
    },
  };
  return shell;
}

/** The texts of the menu bar and its items, which the toolkit draws in a closed shadow root. */
export async function menuBarTexts(page: Page): Promise<string[]> {
  const session = await page.context().newCDPSession(page);
  try {
    const { root } = (await session.send("DOM.getDocument", { depth: -1, pierce: true })) as { root: DomNode };
    const menu = find(root, (node) => node.attributes?.includes("__desktop-menu") ?? false);
    const texts: string[] = [];
    const walk = (node: DomNode) => {
      const classes = attribute(node, "class");
      if (classes === "top" && node.children?.[0]?.nodeValue) texts.push(node.children[0].nodeValue);
      for (const child of [...(node.children ?? []), ...(node.shadowRoots ?? [])]) walk(child);
    };
    if (menu) walk(menu);
    return texts;
  } finally {
    await session.detach().catch(() => {});
  }
}

interface DomNode {
  nodeValue?: string;
  attributes?: string[];
  children?: DomNode[];
  shadowRoots?: DomNode[];
}

function attribute(node: DomNode, name: string): string | undefined {
  const list = node.attributes ?? [];
  const i = list.indexOf(name);
  return i >= 0 && i % 2 === 0 ? list[i + 1] : undefined;
}

function find(node: DomNode, test: (node: DomNode) => boolean): DomNode | undefined {
  if (test(node)) return node;
  for (const child of [...(node.children ?? []), ...(node.shadowRoots ?? [])]) {
    const found = find(child, test);
    if (found) return found;
  }
  return undefined;
}

// The main window: its options, the questions that protect unsaved work, its watches and its menu.
import { IPC } from "../../bridge/table";
import { type App, buildMenu, type DesktopWindow, showMessageBox } from "../../lib/desktop";
import type { FlushHub } from "./dirty";
import { menuTemplate } from "./menu";
import { TEXTS } from "./texts";
import type { UpdateGuard } from "./updateGuard";

export interface WindowContext {
  app: App;
  hub: FlushHub<DesktopWindow>;
  guard: UpdateGuard<DesktopWindow>;
  setMainWindow(window: DesktopWindow | undefined): void;
  mainWindow(): DesktopWindow | undefined;
  flushPending(): void;
  /** Removes the autosave entries of the window's tabs, whose changes the user chose to lose. */
  discardAutosave(window: DesktopWindow): Promise<void>;
  /** The page document's address on the app origin. */
  pageUrl: string;
  isMac: boolean;
}

const CLOSE_INTENT_MS = 10_000;
const LOADED_DELIVERY_MS = 400;

type CloseIntent = "confirmed" | "unconfirmed" | undefined;

export async function createWindow(context: WindowContext): Promise<DesktopWindow | undefined> {
  const { app, guard, hub } = context;
  if (guard.bundleReplaced()) {
    void guard.promptRestart(undefined);
    return undefined;
  }
  const window = await app.createWindow({ width: 1360, height: 860, minWidth: 900, minHeight: 600 });
  context.setMainWindow(window);
  window.once("ready-to-show", () => void window.show());

  let intent: CloseIntent;
  let intentTimer: NodeJS.Timeout | undefined;
  const setIntent = (next: CloseIntent) => {
    intent = next;
    clearTimeout(intentTimer);
    intentTimer = setTimeout(() => {
      intent = undefined;
    }, CLOSE_INTENT_MS);
    intentTimer.unref();
  };
  const ask = async (detail: string, goAhead: string) =>
    (await showMessageBox(window, {
      type: "warning",
      message: TEXTS.unsavedMessage,
      detail,
      buttons: [goAhead, TEXTS.cancel],
      defaultId: 1,
      cancelId: 1,
    })) === 0;

  window.closeGuard = async () => {
    if (guard.isQuittingForUpdate()) return true;
    if (hub.isDirty(window)) {
      if (!(await ask(TEXTS.closeDetail, TEXTS.closeAnyway))) return false;
      // Told the changes would be lost, the user must not be offered an older part of them at the next start.
      await context.discardAutosave(window);
      setIntent("confirmed");
    } else {
      setIntent("unconfirmed");
    }
    return true;
  };
  window.unloadGuard = async (reason) => {
    // The page never navigates itself away; such an attempt is refused without a question.
    if (reason === "navigate") return false;
    const read = intent;
    intent = undefined;
    if (guard.isQuittingForUpdate() || read === "confirmed") return true;
    if (read === "unconfirmed") {
      if (!(await ask(TEXTS.closeDetail, TEXTS.closeAnyway))) return false;
      await context.discardAutosave(window);
      return true;
    }
    if (guard.bundleReplaced()) {
      void guard.promptRestart(window);
      return false;
    }
    return ask(TEXTS.reloadDetail, TEXTS.reloadAnyway);
  };
  window.pageDialog = async (kind, message) => {
    // The page is frozen while its own box is open, so the question goes to the system's dialog program.
    const buttons = kind === "confirm" ? [TEXTS.ok, TEXTS.cancel] : [TEXTS.ok];
    const answer = await showMessageBox(undefined, {
      type: kind === "confirm" ? "question" : "info",
      message,
      buttons,
    });
    return answer === 0;
  };

  window.on("crashed", () => {
    if (guard.bundleReplaced()) void guard.promptRestart(window);
  });
  window.on("navigation-start", (navigation) => {
    if (guard.isQuittingForUpdate() || !guard.bundleReplaced()) return;
    navigation.stop();
    setImmediate(() => {
      if (!window.isDestroyed()) void guard.promptRestart(window);
    });
  });
  window.on("did-finish-load", () => {
    setTimeout(() => context.flushPending(), LOADED_DELIVERY_MS);
  });
  window.on("closed", () => {
    clearTimeout(intentTimer);
    if (context.mainWindow() === window) context.setMainWindow(undefined);
  });

  app.setApplicationMenu(
    buildMenu(
      menuTemplate(
        window,
        {
          sendAction: (w, action) => app.bridge.send(w, IPC.onMenuAction.channel, action).catch(() => {}),
          reload: (w) => {
            if (guard.bundleReplaced()) return guard.promptRestart(w);
            return w.reload();
          },
        },
        context.isMac,
      ),
    ),
  );
  await window.load(context.pageUrl);
  return window;
}

// Browser tests of several files run side by side, in browser sessions that share one system clipboard:
// a test that writes or reads it holds it through the test server's commands.
import { commands } from "vitest/browser";

declare module "vitest/browser" {
  interface BrowserCommands {
    holdSystemClipboard: () => Promise<void>;
    releaseSystemClipboard: () => Promise<void>;
  }
}

/** Waits for the clipboard to be free and answers the call that frees it again. */
export async function holdSystemClipboard(): Promise<() => Promise<void>> {
  await commands.holdSystemClipboard();
  return () => commands.releaseSystemClipboard();
}

// Mounting components in the browser tests, with React's act so effects and updates have run.
import { act, type ReactNode } from "react";
import { createRoot } from "react-dom/client";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface Rendered {
  container: HTMLElement;
  rerender(node: ReactNode): Promise<void>;
  unmount(): Promise<void>;
}

export async function render(node: ReactNode): Promise<Rendered> {
  const container = document.createElement("div");
  document.body.append(container);
  const root = createRoot(container);
  await act(async () => root.render(node));
  return {
    container,
    async rerender(next) {
      await act(async () => root.render(next));
    },
    async unmount() {
      await act(async () => root.unmount());
      container.remove();
    },
  };
}

/** Runs an interaction and lets the promises and updates it started settle. */
export async function settle(run: () => unknown = () => {}): Promise<void> {
  await act(async () => {
    await run();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Settles repeatedly until the condition holds, for work that waits on the browser (file reads, the editor's
 * code loaded apart). Bounded by time, not by rounds: on a loaded machine that code can take seconds.
 */
export async function settleUntil(condition: () => boolean | Promise<boolean>): Promise<void> {
  const end = performance.now() + 10_000;
  while (!(await condition()) && performance.now() < end)
    await settle(() => new Promise((resolve) => setTimeout(resolve, 5)));
}

export function click(element: Element | null | undefined): Promise<void> {
  if (!element) throw new Error("nothing to click");
  return settle(() => (element as HTMLElement).click());
}

export function textsOf(container: ParentNode, selector: string): string[] {
  return [...container.querySelectorAll(selector)].map((e) => e.textContent ?? "");
}

/** Presses the button of this label in the page's open dialog and gives the message that the dialog showed. */
export async function answerPageDialog(label: string): Promise<string> {
  const dialog = document.querySelector(".page-dialog");
  if (!dialog) throw new Error("no page dialog is open");
  const message = dialog.querySelector(".page-dialog-message")?.textContent ?? "";
  await click([...dialog.querySelectorAll("button")].find((b) => b.textContent === label));
  return message;
}

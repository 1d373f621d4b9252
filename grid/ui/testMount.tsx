// Mounting the Workbook in browser tests, inside React's act so that its effects have run.
import { act, createRef } from "react";
import { createRoot } from "react-dom/client";
import type { WorkbookHandle } from "./handle.ts";
import { Workbook, type WorkbookProps } from "./Workbook.tsx";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface MountedWorkbook {
  container: HTMLElement;
  handle: WorkbookHandle;
  rerender(props: WorkbookProps): Promise<void>;
  unmount(): Promise<void>;
}

/** The default geometry of a mounted sheet: row height, column width, header width and height, in pixels. */
export const ROW = 19;
export const COL = 73;
export const HEADER_W = 46;
export const HEADER_H = 20;

export async function mountWorkbookView(props: WorkbookProps): Promise<MountedWorkbook> {
  const container = document.createElement("div");
  document.body.append(container);
  const root = createRoot(container);
  const ref = createRef<WorkbookHandle>();
  await act(async () => root.render(<Workbook {...props} ref={ref} />));
  return {
    container,
    get handle() {
      return ref.current!;
    },
    async rerender(next) {
      await act(async () => root.render(<Workbook {...next} ref={ref} />));
    },
    async unmount() {
      await act(async () => root.unmount());
      container.remove();
    },
  };
}

/** Unmounts a view, and the sized frame a test put around it. */
export async function unmountView(view: MountedWorkbook | undefined): Promise<void> {
  const frame = view?.container.parentElement;
  await view?.unmount();
  if (frame !== document.body) frame?.remove();
}

/** Runs an interaction and lets the updates and timers it started settle, and the canvas repaint. */
export async function settle(run: () => unknown = () => {}): Promise<void> {
  await act(async () => {
    await run();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  await new Promise((resolve) => requestAnimationFrame(resolve));
}

/**
 * Real input from the browser reaches React outside act; the warning about it is switched off
 * for the time of the input, and the updates it caused are let through afterwards.
 */
export async function realInput(run: () => Promise<unknown>): Promise<void> {
  const flags = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  flags.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    await run();
    await new Promise((resolve) => setTimeout(resolve, 0));
  } finally {
    flags.IS_REACT_ACT_ENVIRONMENT = true;
  }
  await settle();
}

// Carrying paths to open to the main window's page: at once when it is ready, else queued until its load.
export interface DeliveryWindow {
  isDestroyed(): boolean;
  isLoaded(): boolean;
}

export interface DeliveryOptions<W extends DeliveryWindow> {
  mainWindow(): W | undefined;
  /** When the host is ready and no window of any kind is open, a delivery makes the main window. */
  shouldMakeWindow(): boolean;
  makeWindow(): Promise<unknown>;
  bundleReplaced(): boolean;
  promptRestart(parent: W): Promise<"restart" | "later">;
  sendPath(window: W, path: string): unknown;
  sendUpdated(window: W): unknown;
}

export type Delivery = ReturnType<typeof createDelivery>;

export function createDelivery<W extends DeliveryWindow>(options: DeliveryOptions<W>) {
  const pendingPaths: string[] = [];
  // The window list stays empty until a new window exists, so every request meanwhile joins the one being made.
  let opening: Promise<unknown> | undefined;
  const live = () => {
    const window = options.mainWindow();
    return window && !window.isDestroyed() ? window : undefined;
  };

  function openWindow(): Promise<unknown> {
    opening ??= options.makeWindow().finally(() => {
      opening = undefined;
    });
    return opening;
  }

  function flushPending(): void {
    const window = live();
    if (!window) return;
    if (options.bundleReplaced()) options.sendUpdated(window);
    for (const path of pendingPaths.splice(0)) options.sendPath(window, path);
  }

  function queueOrSend(path: string): void {
    const window = live();
    if (window?.isLoaded()) {
      if (!options.bundleReplaced()) {
        options.sendPath(window, path);
        return;
      }
      pendingPaths.push(path);
      void options.promptRestart(window).then((answer) => {
        if (answer === "later") flushPending();
      });
      return;
    }
    pendingPaths.push(path);
    if (!window && options.shouldMakeWindow()) void openWindow();
  }

  return {
    pendingPaths: () => [...pendingPaths],
    queue: (paths: string[]) => pendingPaths.push(...paths),
    queueOrSend,
    flushPending,
    openWindow,
  };
}

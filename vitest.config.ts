/*
 * Splits the test suite into three Vitest projects by file location and suffix: plain Node tests,
 * tests that run inside headless Chromium through Playwright, and end-to-end tests. Each project
 * extends the root settings, so globals and the poll timeout are shared, while environment and
 * time limits are set per project. Browser tests reach Node-side helpers through the registered
 * commands.
 */
import react from "@vitejs/plugin-react";
import { playwright } from "@vitest/browser-playwright";
import { defineConfig } from "vitest/config";
import { findChromium } from "./scripts/chromium.ts";
import { clipboardCommands } from "./scripts/clipboardLock.ts";
import { pointer } from "./test/browserCommands.ts";

/**
 * Runs while the config loads, so the lookup happens even when just the node project is selected.
 */
const chromium = findChromium();

/**
 * A file such as page/a.browser.test.ts also matches the node include, so the node exclude is what
 * stops it running there without a DOM. End-to-end files run one at a time.
 */
export default defineConfig({
  test: {
    globals: true,
    // Browser-driven checks wait on real processes; under a loaded CI machine a second is not enough.
    expect: { poll: { timeout: 10_000 } },
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          include: ["{host,bridge,page,grid,worker,shared,lib,bench,scripts}/**/*.test.ts"],
          exclude: ["**/*.browser.test.*", "node_modules/**", "dist/**"],
          environment: "node",
          env: { TZ: "Europe/Riga" },
          // Fuzz and real-browser tests share the machine with every other worker.
          testTimeout: 30_000,
        },
      },
      {
        extends: true,
        plugins: [react()],
        test: {
          name: "browser",
          include: ["{page,grid,lib,shared}/**/*.browser.test.{ts,tsx}"],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: chromium, args: ["--disable-background-networking", "--disable-sync"] },
              // Copy and paste tests read and write the system clipboard.
              contextOptions: { permissions: ["clipboard-read", "clipboard-write"] },
            }),
            instances: [{ browser: "chromium" }],
            commands: { ...clipboardCommands, pointer },
            screenshotFailures: false,
          },
        },
      },
      {
        extends: true,
        test: {
          name: "e2e",
          include: ["test/e2e/**/*.test.ts"],
          environment: "node",
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});

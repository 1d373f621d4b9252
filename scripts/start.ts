// Builds when the sources are newer than the bundles, then starts the host with the given arguments.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";

const SOURCES = ["host", "bridge", "page", "grid", "worker", "shared", "lib"];
const HOST = "dist/host/main.js";

if (newestIn(SOURCES) > oldestOf(["dist/page/index.html", HOST])) {
  const built = spawnSync("npx", ["tsx", "scripts/build.ts"], { stdio: "inherit" });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const child = existsSync(HOST)
  ? spawn(process.execPath, [HOST, ...process.argv.slice(2)], { stdio: "inherit" })
  : spawn("npx", ["vite", "preview", "--outDir", "../dist/page", "--config", "vite.config.ts"], { stdio: "inherit" });
child.on("exit", (code) => process.exit(code ?? 0));

function newestIn(dirs: string[]): number {
  let newest = 0;
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else newest = Math.max(newest, statSync(path).mtimeMs);
    }
  };
  for (const dir of dirs) if (existsSync(dir)) walk(dir);
  return newest;
}

function oldestOf(files: string[]): number {
  let oldest = Number.POSITIVE_INFINITY;
  for (const file of files) {
    if (!existsSync(file)) {
      if (file === HOST && !existsSync("host/main.ts")) continue;
      return 0;
    }
    oldest = Math.min(oldest, statSync(file).mtimeMs);
  }
  return oldest;
}

// `npm start`: starts the built host at once when the bundles are current, and builds them first otherwise.
// Plain JavaScript in this one file, so that no TypeScript loader stands between the command and the window;
// whether the bundles are current comes from the build's stamp of its input files, not from a walk of the tree.
import { spawnSync } from "node:child_process";
import { readFileSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const host = join(root, "dist", "host", "main.js");

if (!bundlesCurrent()) {
  const built = spawnSync("npx", ["tsx", "scripts/build.ts"], { cwd: root, stdio: "inherit" });
  if (built.status !== 0) process.exit(built.status ?? 1);
}
// npm runs its scripts in the project folder; the paths the user typed mean the folder npm was started in.
process.chdir(process.env.INIT_CWD || process.cwd());
await import(pathToFileURL(host).href);

function bundlesCurrent() {
  let stamp;
  try {
    stamp = JSON.parse(readFileSync(join(root, "dist", "build-stamp.json"), "utf8"));
    statSync(host);
  } catch {
    return false;
  }
  return Object.entries(stamp).every(([path, mtime]) => {
    try {
      return statSync(join(root, path)).mtimeMs === mtime;
    } catch {
      return false;
    }
  });
}

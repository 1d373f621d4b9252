// Page bundle with Vite into dist/page, host bundle with esbuild into dist/host, and the stamp `npm start` reads
// to tell whether the bundles are current: every file that went into them, with its modification time.
import { copyFileSync, existsSync, mkdirSync, statSync, writeFileSync } from "node:fs";
import { isAbsolute, relative, resolve } from "node:path";
import { build as esbuild } from "esbuild";
import { build as vite } from "vite";

export const STAMP = "dist/build-stamp.json";
/** Files that shape the bundles without being modules of them. */
const SETTINGS = ["package-lock.json", "vite.config.ts", "scripts/build.ts", "tsconfig.json", "page/index.html"];
const DICTIONARY = "host/dictionaries/lv-LV-3-0.bdic";

const inputs = new Set<string>(SETTINGS.filter(existsSync));
const page = await vite({ configFile: "vite.config.ts", logLevel: "warn" });
for (const output of Array.isArray(page) ? page : [page]) {
  if (!("output" in output)) continue;
  for (const item of output.output) {
    if (item.type !== "chunk") continue;
    for (const id of item.moduleIds) {
      const path = id.split("?")[0]!;
      if (isAbsolute(path) && existsSync(path)) inputs.add(relative(".", path));
    }
  }
}

if (existsSync("host/main.ts")) {
  const host = await esbuild({
    entryPoints: ["host/main.ts"],
    outfile: "dist/host/main.js",
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    packages: "external",
    sourcemap: true,
    logLevel: "warning",
    metafile: true,
  });
  for (const input of Object.keys(host.metafile.inputs)) inputs.add(relative(".", resolve(input)));
  // The spelling dictionary travels with the built host, so that an installed copy needs no source tree.
  mkdirSync("dist/dictionaries", { recursive: true });
  copyFileSync(DICTIONARY, "dist/dictionaries/lv-LV-3-0.bdic");
  inputs.add(DICTIONARY);
}
mkdirSync("dist", { recursive: true });
const stamp = Object.fromEntries([...inputs].sort().map((path) => [path, statSync(path).mtimeMs]));
writeFileSync(STAMP, JSON.stringify(stamp));
console.log(`built dist/page${existsSync("host/main.ts") ? " and dist/host" : ""}`);

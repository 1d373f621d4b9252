// Page bundle with Vite into dist/page, host bundle with esbuild into dist/host.
import { existsSync } from "node:fs";
import { build as esbuild } from "esbuild";
import { build as vite } from "vite";

await vite({ configFile: "vite.config.ts", logLevel: "warn" });

if (existsSync("host/main.ts")) {
  await esbuild({
    entryPoints: ["host/main.ts"],
    outfile: "dist/host/main.js",
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    packages: "external",
    sourcemap: true,
    logLevel: "warning",
  });
}
console.log(`built dist/page${existsSync("host/main.ts") ? " and dist/host" : ""}`);

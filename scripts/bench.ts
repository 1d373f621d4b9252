// Runs every bench/*.bench.ts in its own process, one after another, so figures don't disturb each other.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";

const only = process.argv[2];
const files = readdirSync("bench")
  .filter((f) => f.endsWith(".bench.ts") && (!only || f.includes(only)))
  .sort();
let failed = 0;
for (const file of files) {
  console.log(`\n## ${file}`);
  const run = spawnSync("npx", ["tsx", `bench/${file}`], {
    stdio: "inherit",
    env: { ...process.env, TZ: "Europe/Riga" },
  });
  if (run.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);

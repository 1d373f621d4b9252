// The whole check: types, lint, a fresh build, then every test project in one run.
// The very last line is "N passed, N failed", summed from the reporters' JSON.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";

const RESULTS = ".test-results/vitest.json";

const steps: Array<[string, string[]]> = [
  ["typecheck", ["npx", "tsc", "--noEmit", "-p", "."]],
  ["lint", ["npx", "biome", "check", "."]],
  ["build", ["npx", "tsx", "scripts/build.ts"]],
];

let broken = false;
for (const [name, [cmd, ...args]] of steps) {
  console.log(`\n== ${name}`);
  if (spawnSync(cmd!, args, { stdio: "inherit" }).status !== 0) {
    console.error(`== ${name} failed`);
    broken = true;
  }
}

console.log("\n== vitest");
rmSync(RESULTS, { force: true });
mkdirSync(".test-results", { recursive: true });
const vitest = spawnSync(
  "npx",
  ["vitest", "run", "--reporter=default", "--reporter=json", `--outputFile.json=${RESULTS}`, ...process.argv.slice(2)],
  { stdio: "inherit", env: { ...process.env, TZ: "Europe/Riga" } },
);

let passed = 0;
let failed = 0;
if (existsSync(RESULTS)) {
  const report = JSON.parse(readFileSync(RESULTS, "utf8")) as { numPassedTests: number; numFailedTests: number };
  passed = report.numPassedTests;
  failed = report.numFailedTests;
}
if (vitest.status !== 0 && failed === 0) failed = 1;
if (passed === 0) broken = true;
console.log(`${passed} passed, ${failed} failed`);
process.exit(broken || failed > 0 ? 1 : 0);

// Runs every bench/*.bench.ts in its own process, one after another, so figures don't disturb each other.
// Garbage collection is exposed so that a benchmark can start each measured run from a clean heap; every
// line that reports a missed target is repeated in a summary at the end, so that none scrolls by unseen.
import { spawn } from "node:child_process";
import { readdirSync } from "node:fs";

const only = process.argv[2];
const files = readdirSync("bench")
  .filter((f) => f.endsWith(".bench.ts") && (!only || f.includes(only)))
  .sort();

const missed: string[] = [];
const broken: string[] = [];
for (const file of files) {
  console.log(`\n## ${file}`);
  const status = await run(file, (line) => {
    if (line.includes("MISSED")) missed.push(`${file}: ${line.trim()}`);
  });
  if (status !== 0) broken.push(file);
}

console.log("\n## summary");
console.log(missed.length ? `targets missed:\n${missed.join("\n")}` : "every target met");
if (broken.length) console.log(`benchmarks that failed to run: ${broken.join(", ")}`);
process.exit(broken.length ? 1 : 0);

function run(file: string, onLine: (line: string) => void): Promise<number | null> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ["--expose-gc", "--import", "tsx", `bench/${file}`], {
      stdio: ["ignore", "pipe", "inherit"],
      env: { ...process.env, TZ: "Europe/Riga" },
    });
    let pending = "";
    child.stdout.on("data", (chunk: Buffer) => {
      process.stdout.write(chunk);
      pending += chunk.toString("utf8");
      const lines = pending.split("\n");
      pending = lines.pop() ?? "";
      for (const line of lines) onLine(line);
    });
    child.on("close", (code) => {
      if (pending) onLine(pending);
      resolve(code);
    });
  });
}

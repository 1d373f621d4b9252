// Child process of the kill tests: records recent files and saves a workbook without pause until it is killed.
import { join } from "node:path";
import { writeThroughTemp } from "./files";
import { createRecentStore } from "./recents";

const folder = process.argv[2]!;
const recents = createRecentStore(folder);
const book = new Uint8Array(2 * 1024 * 1024).fill(7);

for (let round = 0; ; round++) {
  await Promise.all([
    recents.addRecent({ path: join(folder, `fails-${round % 20}.xlsx`), kind: "sheet" }),
    writeThroughTemp(join(folder, "gramata.xlsx"), book),
  ]);
  if (round === 0) process.stdout.write("written\n");
}

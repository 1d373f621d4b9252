// The host process: started by `npm start` from its built bundle, or from the sources during development.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { InstanceLockError, NoBrowserError } from "../lib/desktop";
import { startHost } from "./shell/start";

const codeFile = fileURLToPath(import.meta.url);
const built = codeFile.endsWith(".js");

try {
  await startHost({
    args: process.argv.slice(2),
    cwd: process.cwd(),
    installedFile: built ? codeFile : undefined,
    pageFolder: built ? join(dirname(codeFile), "..", "page") : join(dirname(codeFile), "..", "dist", "page"),
    dictionaryFolder: join(dirname(codeFile), built ? ".." : ".", "dictionaries"),
  });
} catch (error) {
  console.error(error instanceof NoBrowserError || error instanceof InstanceLockError ? error.message : error);
  process.exit(1);
}

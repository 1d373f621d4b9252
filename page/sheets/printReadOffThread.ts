// A package's print setups read in a worker while the page imports its sheets.
import { inWorker } from "./offThread.ts";
import { readPrintSetups } from "./printRead.ts";
import type { PrintSetup, SetupMap } from "./printSetup.ts";

export async function readPrintSetupsOffThread(bytes: Uint8Array): Promise<SetupMap> {
  const entries = await inWorker<[string, PrintSetup][]>(
    () => new Worker(new URL("./printReadWorker.ts", import.meta.url), { type: "module" }),
    bytes,
    () => [...readPrintSetups(bytes)],
  );
  return new Map(entries);
}

// Child process of the kill test: writes autosave entries without pause until it is killed.
import { createAutosaveStore } from "./autosaveStore";

const store = createAutosaveStore({ userDataDir: process.argv[2]! });
const content = JSON.stringify(Array.from({ length: 20_000 }, (_, i) => ({ r: i, v: `šūna ${i}` })));
// One tab's content comes as the bytes of a large text, as a big sheet's does, and is written in many pieces.
const large = Buffer.from(JSON.stringify(Array.from({ length: 300_000 }, (_, i) => ({ r: i, v: `šūna "${i}"` }))));

let round = 0;
for (;;) {
  round += 1;
  await Promise.all(
    ["tab-a", "tab-b", "tab-c"].map((tabId) =>
      store.writeAutosave({
        tabId,
        kind: "sheet",
        title: tabId,
        content: tabId === "tab-b" ? large : content,
        savedAt: round,
      }),
    ),
  );
  if (round === 1) process.stdout.write("written\n");
}

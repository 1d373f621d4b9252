// Child process of the kill test: writes autosave entries without pause until it is killed.
import { createAutosaveStore } from "./autosaveStore";

const store = createAutosaveStore({ userDataDir: process.argv[2]! });
const content = JSON.stringify(Array.from({ length: 20_000 }, (_, i) => ({ r: i, v: `šūna ${i}` })));

let round = 0;
for (;;) {
  round += 1;
  await Promise.all(
    ["tab-a", "tab-b", "tab-c"].map((tabId) =>
      store.writeAutosave({ tabId, kind: "sheet", title: tabId, content, savedAt: round }),
    ),
  );
  if (round === 1) process.stdout.write("written\n");
}

/*
 * Installs the request handlers on a headless app over a temporary folder and calls them as a page
 * would: an invoke message goes into the bridge and the text that comes back is decoded. One app,
 * flush hub, guard and autosave object serve the whole run, so the tests share state and their
 * order matters. The launch ids can be handed out only once, and a test that fills the autosave
 * folder empties it again. The cases cover refused arguments, features that answer as unavailable,
 * stamps compared on saving, and which window an autosave entry belongs to.
 */
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { IPC, REQUEST_NAMES } from "../../bridge/table";
import { App, type DesktopWindow } from "../../lib/desktop";
import { decode } from "../../lib/desktop/codec";
import { createAutosaveStore } from "./autosaveStore";
import { createFlushHub } from "./dirty";
import { registerIpc, registerUpdateIpc } from "./ipc";
import { stampFile } from "./stamps";
import { createUpdateGuard } from "./updateGuard";
import { createWindowAutosave } from "./windowAutosave";

/**
 * Serves both as the app's user data folder and as the root of the autosave store, so tests can
 * put entries on disk and have the handlers find them.
 */
const folder = mkdtempSync(join(tmpdir(), "ipc-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const app = new App({ name: "ipc-test", headless: true, endProcess: false });
app.setPath("userData", folder);
const hub = createFlushHub<DesktopWindow>({ windows: () => [], sendRequest() {} });
/**
 * Read by the guard at each call, so a test can turn it on after the handlers have been
 * registered.
 */
let renderersUnsafe = false;
/**
 * The guard is a real one, with its outside effects stubbed. Only newRenderersUnsafe is replaced,
 * and it has to come after the spread to win over the real member.
 */
const guard = {
  ...createUpdateGuard<DesktopWindow>({
    install: undefined,
    args: ["--dorvi-restore-tabs=t1"],
    windows: () => [],
    focusedWindow: () => undefined,
    sendUpdated() {},
    flushAll: () => hub.flushAll(),
    agentTurnsRunning: () => 0,
    showMessageBox: async () => 0,
    relaunch() {},
    cancelRelaunch() {},
    quit() {},
    run: async () => false,
  }),
  newRenderersUnsafe: () => renderersUnsafe,
};
const autosave = createWindowAutosave(createAutosaveStore({ userDataDir: folder }));
// Both registrations are needed for the walk over the table below: launchInfo, restartForUpdate
// and checkAppUpdated are installed by the second one alone.
registerIpc({ app, hub, guard, autosave, mainWindow: () => undefined });
registerUpdateIpc(app, guard);

/**
 * Just enough of a window to be a sender. The cast hides that the rest is absent, so a handler
 * that starts using more of its sender needs more here.
 */
const peer = { id: 1, deliver: async () => {} } as unknown as DesktopWindow;
async function call(name: keyof typeof IPC, ...args: unknown[]) {
  return callFrom(peer, name, ...args);
}
/**
 * Sends one request as the given window. A handler that throws gives { error } with its message
 * instead of a rejected promise, so refusals can be compared like ordinary answers.
 */
async function callFrom(sender: DesktopWindow, name: keyof typeof IPC, ...args: unknown[]) {
  const row = IPC[name] as { channel: string };
  const reply = decode((await app.bridge.receive(sender, { k: "invoke", c: row.channel, a: args })) as string) as {
    ok: boolean;
    v?: unknown;
    m?: string;
  };
  return reply.ok ? { value: reply.v } : { error: reply.m };
}

describe("bridge registrations", () => {
  // Has to run before the walk over the table, which calls launchInfo too and would use up the id
  // taken from the guard's arguments.
  it("hands out the launch's restore ids once", async () => {
    expect([await call("launchInfo"), await call("launchInfo")]).toEqual([
      { value: { restoreTabIds: ["t1"] } },
      { value: { restoreTabIds: [] } },
    ]);
  });
  it("answer every request member of the table", async () => {
    const missing: string[] = [];
    for (const name of REQUEST_NAMES) {
      // Called without arguments, so a handler may well refuse. Only an error that begins with "no
      // handler" counts as a gap in the registrations.
      const answer = await call(name);
      if (answer.error?.startsWith("no handler")) missing.push(name);
    }
    expect(missing).toEqual([]);
  });

  // The first two rows fail the PDF check for different reasons: "%PDF" is four bytes, one short
  // of "%PDF-", and the second has the right characters but is a string, not bytes. The third
  // passes and gets as far as the unavailable answer. The saveFile rows name a good path, so it is
  // their data alone that has them turned away.
  it.each<[keyof typeof IPC, unknown[], object]>([
    ["printPdf", [new TextEncoder().encode("%PDF")], { error: "Drukai nav derīga PDF." }],
    ["printPdf", ["%PDF-1.7"], { error: "Drukai nav derīga PDF." }],
    [
      "printPdf",
      [new TextEncoder().encode("%PDF-1.7")],
      { error: "Funkcija „Drukāšana un PDF eksports” vēl nav pieejama šajā versijā." },
    ],
    ["exportPdf", [{ html: "" }], { error: "Funkcija „Drukāšana un PDF eksports” vēl nav pieejama šajā versijā." }],
    [
      "printersList",
      [],
      { value: { printers: [], error: "Funkcija „Drukāšana un PDF eksports” vēl nav pieejama šajā versijā." } },
    ],
    [
      "invoicesSend",
      ["A", "1", "izej"],
      { value: { ok: false, message: "Funkcija „Rēķinu reģistrs” vēl nav pieejama šajā versijā." } },
    ],
    ["docxToHtml", [new Uint8Array()], { error: "Funkcija „Dokumentu pārveidošana” vēl nav pieejama šajā versijā." }],
    ["agentProviderList", [], { value: [] }],
    ["readFile", [join(folder, "missing.xlsx")], { value: undefined }],
    ["readFile", [42], { value: undefined }],
    ["saveFile", [{ data: "not bytes", path: join(folder, "x.xlsx") }], { value: undefined }],
    ["saveFile", [{ data: [new Uint8Array(1), "not bytes"], path: join(folder, "x.xlsx") }], { value: undefined }],
    ["autosaveList", [], { value: [] }],
    ["autosaveRead", ["tab-missing"], { value: undefined }],
    ["autosaveRead", [42], { value: undefined }],
    ["checkAppUpdated", [], { value: false }],
  ])("%s(%j) answers %j", async (name, args, expected) => {
    // toEqual passes over keys that are undefined, so a row expecting { value: undefined } would
    // still fail on a refusal, because of the error text that carries.
    expect(await call(name, ...args)).toEqual(expected);
  });

  it("lists 100 MB of entries in a message of a few hundred bytes and reads one entry whole", async () => {
    const store = join(folder, "autosave", "excel");
    mkdirSync(store, { recursive: true });
    // Each entry holds 34 MB of text, 102 MB over the three files, so a listing that carried the
    // contents could not stay under 400 characters.
    const content = JSON.stringify([{ name: "Lapa1", rows: "x".repeat(34 * 1024 * 1024) }]);
    for (const n of [1, 2, 3])
      writeFileSync(
        join(store, `big-${n}.json`),
        JSON.stringify({ tabId: `big-${n}`, kind: "sheet", title: `liels-${n}.xlsx`, content, savedAt: n }),
      );
    // Goes to the bridge directly because the length of the encoded reply is what is measured, and
    // call() would hand back only the decoded value.
    const listing = await app.bridge.receive(peer, { k: "invoke", c: IPC.autosaveList.channel, a: [] });
    expect(listing!.length).toBeLessThan(400);
    expect(decode(listing!)).toEqual({
      ok: true,
      v: [3, 2, 1].map((n) => ({ tabId: `big-${n}`, kind: "sheet", title: `liels-${n}.xlsx`, savedAt: n })),
    });
    const read = (await call("autosaveRead", "big-2")) as { value: { content: string } };
    expect(read.value.content).toBe(content);
    // Left in place, these files would show up in the later test that compares the whole folder
    // listing.
    rmSync(store, { recursive: true });
  }, 30_000);

  it("leaves a file marked read-only as it was, answering as for a file that could not be written", async () => {
    const path = join(folder, "Tikai lasāms.xlsx");
    writeFileSync(path, "old");
    chmodSync(path, 0o444);
    expect(await call("saveFile", { data: new TextEncoder().encode("new"), path })).toEqual({ value: undefined });
    expect(readFileSync(path, "utf8")).toBe("old");
  });

  // Another program writing the file after the tab read it, as LibreOffice does: a new file renamed over it, or
  // the same file written again. Their bytes are as many as the tab read, so that neither shows by its size.
  const sameFileAgain = (path: string) => {
    writeFileSync(path, "them");
    // The time is pushed five seconds ahead so the stamp differs even when both writes fall within
    // one tick of the file system's clock.
    utimesSync(path, new Date(), new Date(Date.now() + 5_000));
  };
  const renamedOver = (path: string) => {
    writeFileSync(`${path}.theirs`, "them");
    // The rename puts a different file under the old name, so the change can be told by the file's
    // identity and not only by its time.
    renameSync(`${path}.theirs`, path);
  };
  // Gives each row a file of its own, so no row meets what an earlier one left behind.
  let shared = 0;
  it.each<[string, (path: string) => void, object, string]>([
    ["writes over the version it read", () => {}, {}, "ours"],
    ["leaves a file written again since it was read, answering that it changed", sameFileAgain, {}, "them"],
    ["leaves a file renamed over the one it read, answering that it changed", renamedOver, {}, "them"],
    ["replaces a file written since when told to overwrite", renamedOver, { overwrite: true }, "ours"],
    ["writes a file deleted since it was read anew", (path) => rmSync(path), {}, "ours"],
  ])("a save to the path a tab read %s", async (_what, change, extra, kept) => {
    const path = join(folder, `Kopīgs ${++shared}.xlsx`);
    writeFileSync(path, "read");
    const opened = (await call("readFile", path)) as { value: { stamp: object } };
    // Has to fall between the read that hands out the stamp and the save that brings it back.
    change(path);
    const answer = await call("saveFile", {
      data: new TextEncoder().encode("ours"),
      path,
      stamp: opened.value.stamp,
      ...extra,
    });
    // A save that went through answers the stamp of the file as it now stands, ready for the next
    // save. One held back names the path under "changed" and leaves the other program's bytes
    // alone.
    expect(answer).toEqual({
      value: kept === "ours" ? { path, name: basename(path), stamp: stampFile(path) } : { changed: path },
    });
    expect(readFileSync(path, "utf8")).toBe(kept);
  });

  it("saves a file again and again with the stamp each save answers, and asks nothing of a stamp it cannot read", async () => {
    const path = join(folder, "Atkārtoti.xlsx");
    writeFileSync(path, "read");
    let stamp = ((await call("readFile", path)) as { value: { stamp: object } }).value.stamp;
    for (const text of ["first", "second"]) {
      const answer = (await call("saveFile", { data: new TextEncoder().encode(text), path, stamp })) as {
        value: { stamp: object };
      };
      expect(readFileSync(path, "utf8")).toBe(text);
      // Without taking over the new stamp, the second round would compare against the file as it
      // was before the first save and be answered as changed.
      stamp = answer.value.stamp;
    }
    // A stamp that is not an object of the expected shape is dropped, and a save without a stamp
    // is written without comparison.
    await call("saveFile", { data: new TextEncoder().encode("third"), path, stamp: "not a stamp" });
    expect(readFileSync(path, "utf8")).toBe("third");
  });

  it("takes the entries a window wrote or restored along when its changes are given up, and no other", async () => {
    const store = join(folder, "autosave", "excel");
    const other = { id: 2, deliver: async () => {} } as unknown as DesktopWindow;
    const entry = (tabId: string) => ({ tabId, kind: "sheet", title: `${tabId}.xlsx`, content: "[]", savedAt: 1 });
    mkdirSync(store, { recursive: true });
    // Put on disk directly, as if left by an earlier run, so that only the autosaveRead below can
    // tie it to the window.
    writeFileSync(join(store, "restored.json"), JSON.stringify(entry("restored")));
    await call("autosaveWrite", entry("written"));
    await call("autosaveRead", "restored");
    await callFrom(other, "autosaveWrite", entry("elsewhere"));
    // "written" belongs to this window through its write and "restored" through its read.
    // "elsewhere" was written by window 2 and has to stay.
    await autosave.discard(peer);
    expect(readdirSync(store)).toEqual(["elsewhere.json"]);
    rmSync(store, { recursive: true });
  });

  it("refuses PDF export with the update text once new renderers are unsafe", async () => {
    renderersUnsafe = true;
    const refusal = { error: "Kalko ir atjaunināts — pārstartē (poga joslā augšā), lai eksportētu vai drukātu." };
    expect(await call("exportPdf", { html: "" })).toEqual(refusal);
    // The page count is taken from an exported PDF, so it meets the same refusal as the export
    // itself.
    expect(await call("pdfPageCount", { html: "" })).toEqual(refusal);
    renderersUnsafe = false;
  });
});

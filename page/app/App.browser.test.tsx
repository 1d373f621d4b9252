import { strToU8, zipSync } from "fflate";
import { useImperativeHandle, useRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AutosaveEntry } from "../../bridge/records";
import { App } from "./App";
import { getApi } from "./bridge";
import type { EditorProps, EditorSet } from "./editorContract";
import { PLACEHOLDER_EDITORS } from "./Placeholder";
import { setRegistryFormOpen } from "./registryForm";
import { createTestBridge, type TestBridge } from "./testBridge";
import { answerPageDialog, click, type Rendered, render, settle, settleUntil, textsOf } from "./testRender";

interface Mounted {
  readonly props: EditorProps;
  calls: string[];
}
const mounted = new Map<string, Mounted>();

/**
 * A complete editor for the root's tests; a title containing "nesnap" gives no snapshot, like one still loading, and
 * one containing "raksta" opens with a cell still being typed into.
 */
function TestEditor(props: EditorProps) {
  const latest = useRef(props);
  latest.current = props;
  const calls = useRef<string[]>([]).current;
  const typing = useRef(props.fileName.includes("raksta"));
  if (!mounted.has(props.fileName))
    mounted.set(props.fileName, {
      get props() {
        return latest.current;
      },
      calls,
    });
  useImperativeHandle(props.ref, () => {
    const saveTo = async (path: string | undefined) => {
      const { fileName, onSaved, onDirtyChange } = latest.current;
      const saved = await getApi().saveFile({ data: strToU8("x"), path, defaultName: fileName });
      if (!saved || "failed" in saved || "changed" in saved) return false;
      onSaved(saved.path, saved.name);
      onDirtyChange(false);
      return true;
    };
    const done = async (name: string) => {
      calls.push(name);
      return true;
    };
    return {
      save: () => {
        calls.push("save");
        return saveTo(latest.current.filePath);
      },
      saveAs: () => {
        calls.push("saveAs");
        return saveTo(undefined);
      },
      exportPdf: () => done("exportPdf"),
      print: () => done("print"),
      find: () => void calls.push("find"),
      hasOpenEdit: () => typing.current,
      commitOpenEdit: () => {
        typing.current = false;
        latest.current.onDirtyChange(true);
      },
      getSnapshot: () =>
        latest.current.fileName.includes("nesnap")
          ? undefined
          : {
              kind: "sheet",
              content: JSON.stringify(latest.current.initialSheets ?? [{ name: latest.current.fileName }]),
            },
    };
  }, [calls]);
  return <div className="test-editor">{props.fileName}</div>;
}
const EDITORS: EditorSet = { sheet: TestEditor, doc: TestEditor, pdf: TestEditor };

/** An editor that has no way to print. */
function PrintlessEditor(props: EditorProps) {
  useImperativeHandle(props.ref, () => ({
    save: async () => false,
    saveAs: async () => false,
    exportPdf: async () => false,
    getSnapshot: () => undefined,
  }));
  return <div />;
}

const XLSX = zipSync({ "xl/workbook.xml": strToU8("<workbook/>") });
const PDF = strToU8("%PDF-1.4\n%scan");
const signed = (inner: Record<string, Uint8Array>) =>
  zipSync({
    mimetype: strToU8("application/vnd.etsi.asic-e+zip"),
    "META-INF/signatures0.xml": strToU8("<s/>"),
    ...inner,
  });

let bridge: TestBridge;
let view: Rendered | undefined;
let browserDialogs: Array<ReturnType<typeof vi.spyOn>>;

beforeEach(() => {
  bridge = createTestBridge();
  window.api = bridge.api;
  mounted.clear();
  browserDialogs = [
    vi.spyOn(window, "alert").mockImplementation(() => {}),
    vi.spyOn(window, "confirm").mockReturnValue(false),
  ];
});
afterEach(async () => {
  // The desktop host cannot answer a browser dialog in the page, so the root must never raise one.
  for (const spy of browserDialogs) expect(spy).not.toHaveBeenCalled();
  await view?.unmount();
  view = undefined;
  vi.restoreAllMocks();
  vi.useRealTimers();
  delete window.api;
});

async function mount() {
  view = await render(<App editors={EDITORS} />);
  await settle();
  return view.container;
}
const titles = () => textsOf(view!.container, ".tab-title");
const active = () => view!.container.querySelector(".tab-active .tab-title")?.textContent;
const tabNamed = (title: string) =>
  [...view!.container.querySelectorAll(".tab")].find((t) =>
    t.querySelector(".tab-title")?.textContent?.endsWith(title),
  );

async function openPath(path: string, data: Uint8Array = XLSX) {
  bridge.files.set(path, data);
  await settle(() => bridge.openPath(path));
}
const setDirty = (title: string, dirty = true) => settle(() => mounted.get(title)!.props.onDirtyChange(dirty));

describe("opening files", () => {
  it("opens a path once, switching to its tab the second time, and records it as recent", async () => {
    await mount();
    await openPath("/d/atskaite.xlsx");
    await settle(() => bridge.menu("new-sheet"));
    await openPath("/d/atskaite.xlsx");
    expect(titles()).toEqual(["Sākums", "atskaite.xlsx", expect.stringMatching(/^Jauna tabula \d+$/)]);
    expect(active()).toBe("atskaite.xlsx");
    expect(bridge.callsOf("addRecentFile")).toEqual([[{ path: "/d/atskaite.xlsx", kind: "sheet" }]]);
    expect(mounted.get("atskaite.xlsx")!.props.initialData).toEqual(XLSX);
  });

  it("opens the first 6 of 8 dropped files in their order; files without a path are never recent", async () => {
    await mount();
    const files = Array.from({ length: 8 }, (_, i) => new File([XLSX], `f${i + 1}.xlsx`));
    bridge.paths.set(files[0]!, "/drop/f1.xlsx");
    // A dropped file with a path is read through the host, by its real path, as every other way of opening reads it.
    bridge.files.set("/drop/f1.xlsx", XLSX);
    const transfer = new DataTransfer();
    for (const file of files) transfer.items.add(file);
    await settle(() => window.dispatchEvent(new DragEvent("drop", { dataTransfer: transfer, cancelable: true })));
    await settleUntil(() => titles().length === 7 && bridge.callsOf("addRecentFile").length === 1);
    await settle(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(titles()).toEqual(["Sākums", "f1.xlsx", "f2.xlsx", "f3.xlsx", "f4.xlsx", "f5.xlsx", "f6.xlsx"]);
    expect(bridge.callsOf("addRecentFile")).toEqual([[{ path: "/drop/f1.xlsx", kind: "sheet" }]]);
    expect(bridge.callsOf("readFile")).toEqual([["/drop/f1.xlsx"]]);

    const again = new DataTransfer();
    again.items.add(new File([XLSX], "f2.xlsx"));
    await settle(() => window.dispatchEvent(new DragEvent("drop", { dataTransfer: again, cancelable: true })));
    await settleUntil(() => titles().length === 8);
    expect(titles().at(-1)).toBe("f2.xlsx");
  });

  it.each([
    ["PDF bytes named as a workbook", "/d/scan.xlsx", PDF, "Šo failu atver ar Pennar (Dorvi Pennar):\nscan.pdf"],
    [
      "a signed DOCX",
      "/d/līgums.edoc",
      signed({ "līgums.docx": strToU8("docx") }),
      "Šo failu atver ar Pennar (Dorvi Pennar):\nlīgums.docx",
    ],
    [
      "a signed container that cannot be read",
      "/d/bojāts.asice",
      strToU8("not a zip"),
      "Parakstīto failu neizdevās nolasīt:\nbojāts.asice",
    ],
    [
      "a signed text file",
      "/d/x.bdoc",
      signed({ "x.txt": strToU8("text") }),
      "Parakstīto failu neizdevās atvērt (nezināms iekšējais dokuments):\nx.bdoc",
    ],
    ["an unknown type", "/d/foto.png", strToU8("png"), "Neatbalstīts faila tips: foto.png"],
    [
      "a document",
      "/d/vēstule.docx",
      zipSync({ "word/document.xml": strToU8("<w/>") }),
      "Šo failu atver ar Pennar (Dorvi Pennar):\nvēstule.docx",
    ],
  ])("refuses %s with its message and opens no tab", async (_, path, data, message) => {
    await mount();
    await openPath(path, data);
    expect(await answerPageDialog("Labi")).toBe(message);
    expect(titles()).toEqual(["Sākums"]);
    expect(bridge.callsOf("addRecentFile")).toEqual([]);
  });

  it("opens a signed workbook under the container's path and base name, and finds it there again", async () => {
    await mount();
    const inner = zipSync({ "xl/workbook.xml": strToU8("<workbook/>"), "xl/x.xml": strToU8("<x/>") });
    await openPath("/d/Rēķins 12.asice", signed({ "rekins.xlsx": inner }));
    expect(titles()).toEqual(["Sākums", "Rēķins 12.xlsx"]);
    expect(mounted.get("Rēķins 12.xlsx")!.props).toMatchObject({ filePath: "/d/Rēķins 12.asice", initialData: inner });
    await settle(() => bridge.menu("new-sheet"));
    await openPath("/d/Rēķins 12.asice", signed({ "rekins.xlsx": inner }));
    expect(active()).toBe("Rēķins 12.xlsx");
    expect(bridge.callsOf("addRecentFile")).toEqual([[{ path: "/d/Rēķins 12.asice", kind: "sheet" }]]);
  });

  it("opens from the dialog with the edition's filters, a file named csv as a sheet, and alerts an unreadable path", async () => {
    const container = await mount();
    bridge.nextOpen = { path: "/d/csv", name: "csv", data: strToU8("a;b\n1;2") };
    await click(container.querySelectorAll(".home-card")[1]);
    expect(bridge.callsOf("openFile")).toEqual([
      [
        [
          { name: "Tabulas", extensions: ["xlsx", "csv"] },
          { name: "Excel tabulas", extensions: ["xlsx"] },
          { name: "CSV faili", extensions: ["csv"] },
        ],
      ],
    ]);
    expect(titles()).toEqual(["Sākums", "csv"]);
    await settle(() => bridge.openPath("/nav/tāda.xlsx"));
    expect(await answerPageDialog("Labi")).toBe("Failu neizdevās atvērt:\n/nav/tāda.xlsx");
  });
});

describe("tabs", () => {
  it("activates the last remaining tab after closing the active third of five, and asks only for a dirty tab", async () => {
    const container = await mount();
    for (const name of ["b", "c", "d", "e"]) await openPath(`/d/${name}.xlsx`);
    await click(tabNamed("c.xlsx"));
    await click(tabNamed("c.xlsx")!.querySelector(".tab-close"));
    expect(titles()).toEqual(["Sākums", "b.xlsx", "d.xlsx", "e.xlsx"]);
    expect(active()).toBe("e.xlsx");
    expect(bridge.callsOf("autosaveClear")).toHaveLength(1);

    await setDirty("b.xlsx");
    await click(tabNamed("b.xlsx")!.querySelector(".tab-close"));
    expect(await answerPageDialog("Atcelt")).toBe("„b.xlsx” ir nesaglabātas izmaiņas. Aizvērt bez saglabāšanas?");
    expect(titles()).toContain("• b.xlsx");
    await click(tabNamed("b.xlsx")!.querySelector(".tab-close"));
    expect(await answerPageDialog("Aizvērt")).toBe("„b.xlsx” ir nesaglabātas izmaiņas. Aizvērt bez saglabāšanas?");
    expect(titles()).toEqual(["Sākums", "d.xlsx", "e.xlsx"]);
    expect(active()).toBe("e.xlsx");
    expect(document.querySelector(".page-dialog")).toBeNull();

    expect(tabNamed("Sākums")!.querySelector(".tab-close")).toBeNull();
    await settle(() => bridge.menu("close-tab"));
    await settle(() => bridge.menu("close-tab"));
    await click(tabNamed("Sākums"));
    await settle(() => bridge.menu("close-tab"));
    expect(titles()).toEqual(["Sākums"]);
    expect(container.querySelector(".tab-active .tab-title")?.textContent).toBe("Sākums");
  });

  it("asks once when the close comes again while its question is open, and keeps the entry on cancel", async () => {
    await mount();
    await openPath("/d/a.xlsx");
    await setDirty("a.xlsx");
    await settle(() => bridge.menu("close-tab"));
    await settle(() => bridge.menu("close-tab"));
    expect(await answerPageDialog("Atcelt")).toBe("„a.xlsx” ir nesaglabātas izmaiņas. Aizvērt bez saglabāšanas?");
    expect(document.querySelector(".page-dialog")).toBeNull();
    expect(bridge.callsOf("autosaveClear")).toEqual([]);
    await settle(() => bridge.menu("close-tab"));
    await settle(() => bridge.menu("close-tab"));
    await answerPageDialog("Aizvērt");
    expect(document.querySelector(".page-dialog")).toBeNull();
    expect(titles()).toEqual(["Sākums"]);
    expect(bridge.callsOf("autosaveClear")).toHaveLength(1);
  });

  it("keeps one registry tab and never reuses a new sheet's number", async () => {
    const container = await mount();
    const registryCard = () => container.querySelectorAll(".home-card")[2];
    await click(registryCard());
    await click(tabNamed("Sākums"));
    await click(registryCard());
    expect(titles().filter((t) => t === "Rēķinu reģistrs")).toHaveLength(1);
    expect(active()).toBe("Rēķinu reģistrs");

    await click(container.querySelector(".tab-new"));
    const first = Number(active()!.replace("Jauna tabula ", ""));
    await settle(() => bridge.menu("close-tab"));
    await click(container.querySelector(".tab-new"));
    expect(active()).toBe(`Jauna tabula ${first + 1}`);
    expect(container.querySelector(".tab-new")?.getAttribute("title")).toBe("Jauna tabula (⌘N)");
  });

  it("keeps hidden panels mounted and tells the host when some tab turns dirty or clean", async () => {
    await mount();
    await openPath("/d/a.xlsx");
    await openPath("/d/b.xlsx");
    await click(tabNamed("a.xlsx"));
    expect(mounted.get("b.xlsx")!.props.active).toBe(false);
    expect(view!.container.querySelectorAll(".test-editor")).toHaveLength(2);
    await setDirty("a.xlsx");
    await setDirty("b.xlsx");
    await setDirty("a.xlsx", false);
    await setDirty("b.xlsx", false);
    expect(bridge.dirtyFlags).toEqual([false, true, false]);
  });

  it("refuses to unload while a tab is dirty", async () => {
    await mount();
    await openPath("/d/a.xlsx");
    const unload = () => {
      const event = new Event("beforeunload", { cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(unload()).toBe(false);
    await setDirty("a.xlsx");
    expect(unload()).toBe(true);
  });
});

describe("commands", () => {
  const key = (target: EventTarget, init: KeyboardEventInit) => {
    const event = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init });
    target.dispatchEvent(event);
    return event;
  };

  it("takes Cmd/Ctrl+S from the whole window, saving the active tab only when it has an editor", async () => {
    await mount();
    const input = document.body.appendChild(document.createElement("input"));
    const reached = vi.fn();
    document.addEventListener("keydown", reached);
    try {
      const onHome = key(input, { key: "s", ctrlKey: true });
      expect(onHome.defaultPrevented).toBe(true);
      expect(reached).not.toHaveBeenCalled();

      await openPath("/d/a.xlsx");
      await settle(() => key(input, { key: "s", metaKey: true }));
      await settle(() => key(input, { key: "S", ctrlKey: true, shiftKey: true }));
      expect(mounted.get("a.xlsx")!.calls).toEqual(["save", "saveAs"]);
      expect(bridge.callsOf("saveFile").map(([r]) => (r as { path?: string }).path)).toEqual(["/d/a.xlsx", undefined]);

      const altGr = key(input, { key: "š", code: "KeyS", ctrlKey: true, altKey: true });
      expect(altGr.defaultPrevented).toBe(false);
      expect(reached).toHaveBeenCalledTimes(1);
      expect(mounted.get("a.xlsx")!.calls).toEqual(["save", "saveAs"]);
    } finally {
      document.removeEventListener("keydown", reached);
      input.remove();
    }
  });

  it("sends menu commands to the active editor and ignores them on home", async () => {
    await mount();
    for (const action of ["save", "print", "find"] as const) await settle(() => bridge.menu(action));
    await openPath("/d/a.xlsx");
    for (const action of ["save", "save-as", "export-pdf", "print", "find", "unknown" as never] as const) {
      await settle(() => bridge.menu(action));
    }
    expect(mounted.get("a.xlsx")!.calls).toEqual(["save", "saveAs", "exportPdf", "print", "find"]);
  });

  it("takes a saved file's path and name, turns clean, clears its entry and records it as recent", async () => {
    await mount();
    await settle(() => bridge.menu("new-sheet"));
    const title = active()!;
    await setDirty(title);
    await settle(() => bridge.menu("save"));
    expect(titles()).toEqual(["Sākums", `${title}`]);
    expect(mounted.get(title)!.props.filePath).toBe(`/saved/${title}`);
    expect(bridge.callsOf("autosaveClear")).toHaveLength(1);
    expect(bridge.callsOf("addRecentFile")).toEqual([]);

    await openPath("/d/b.xlsx");
    await settle(() => mounted.get("b.xlsx")!.props.onSaved("/d/Atskaite.xlsx", "Atskaite.xlsx"));
    expect(titles()).toContain("Atskaite.xlsx");
    expect(bridge.callsOf("addRecentFile").at(-1)).toEqual([{ path: "/d/Atskaite.xlsx", kind: "sheet" }]);
  });

  it("tells in the page that a tab without its editor cannot be saved", async () => {
    view = await render(<App editors={PLACEHOLDER_EDITORS} />);
    await settle();
    await openPath("/d/a.xlsx");
    await settle(() => bridge.menu("save"));
    expect(await answerPageDialog("Labi")).toBe("Neizdevās saglabāt: šī faila redaktors vēl nav pieejams.");
    expect(bridge.callsOf("saveFile")).toEqual([]);
  });

  it("answers PDF export and printing that they are not available yet", async () => {
    view = await render(<App editors={PLACEHOLDER_EDITORS} />);
    await settle();
    await openPath("/d/a.xlsx");
    for (const action of ["export-pdf", "print"] as const) {
      await settle(() => bridge.menu(action));
      expect(await answerPageDialog("Labi")).toBe(
        "Funkcija „Drukāšana un PDF eksports” vēl nav pieejama šajā versijā.",
      );
    }
    const printless = { sheet: PrintlessEditor, doc: PrintlessEditor, pdf: PrintlessEditor };
    await view.unmount();
    view = await render(<App editors={printless} />);
    await settle();
    await openPath("/d/b.xlsx");
    await settle(() => bridge.menu("print"));
    expect(await answerPageDialog("Labi")).toBe("Funkcija „Drukāšana un PDF eksports” vēl nav pieejama šajā versijā.");
  });

  it("shows the update banner, whose button restarts", async () => {
    const container = await mount();
    expect(container.querySelector(".update-banner")).toBeNull();
    await settle(() => bridge.appUpdated());
    const banner = container.querySelector(".update-banner")!;
    expect(banner.querySelector("strong")?.textContent).toBe("Kalko ir atjaunināts.");
    expect(banner.textContent).toBe(
      "Kalko ir atjaunināts. Pārstartē, lai turpinātu: nesaglabātās izmaiņas saglabāsies un atvērtie faili atvērsies no jauna. Līdz tam PDF atvēršana, diktēšana un daži fonti var nestrādāt.Pārstartēt",
    );
    await click(banner.querySelector("button"));
    expect(bridge.callsOf("restartForUpdate")).toHaveLength(1);
  });
});

describe("autosave", () => {
  it("answers the host's flush over home, clean, unsupported, failing and registry tabs in order", async () => {
    const container = await mount();
    await openPath("/d/tīrs.xlsx");
    await openPath("/d/nesnap.xlsx");
    await openPath("/d/kļūda.xlsx");
    await click(tabNamed("Sākums"));
    await click(container.querySelectorAll(".home-card")[2]);
    await openPath("/d/labs.xlsx");
    await setDirty("nesnap.xlsx");
    await setDirty("kļūda.xlsx");
    await setDirty("labs.xlsx");
    bridge.failingWrites.add(tabIdOf("kļūda.xlsx"));
    bridge.writeDelays.set(tabIdOf("labs.xlsx"), 20);
    setRegistryFormOpen(true);

    const report = await bridge.flushRequest().finally(() => setRegistryFormOpen(false));
    expect(report).toEqual({
      written: [tabIdOf("labs.xlsx")],
      failed: [{ tabId: tabIdOf("kļūda.xlsx"), title: "kļūda.xlsx" }],
      unsupported: [
        { tabId: tabIdOf("nesnap.xlsx"), title: "nesnap.xlsx" },
        { tabId: tabIdOf("Rēķinu reģistrs"), title: "Rēķinu reģistrs (atvērta rēķina forma)" },
      ],
      reopen: ["/d/tīrs.xlsx", "/d/nesnap.xlsx", "/d/kļūda.xlsx"],
    });
    expect(bridge.store.get(tabIdOf("labs.xlsx"))).toMatchObject({ filePath: "/d/labs.xlsx", title: "labs.xlsx" });
  });

  it("writes no entry for a tab whose save has just completed, even with an older write in flight", async () => {
    await mount();
    await openPath("/d/a.xlsx");
    await setDirty("a.xlsx");
    const id = tabIdOf("a.xlsx");
    bridge.writeDelays.set(id, 30);
    const inFlight = bridge.flushRequest();
    await settle(() => bridge.menu("save"));
    await vi.waitFor(() => expect(mounted.get("a.xlsx")!.calls).toEqual(["save"]));
    await vi.waitFor(() => expect(titles()).toEqual(["Sākums", "a.xlsx"]));
    const after = await bridge.flushRequest();
    expect(after?.written).toEqual([]);
    expect((await inFlight)?.written).toEqual([id]);
    await vi.waitFor(() => expect(bridge.store.has(id)).toBe(false));
  });

  it("writes a cell still being typed into at the host's final flush, and at no other", async () => {
    await mount();
    await openPath("/d/raksta.xlsx");
    const id = tabIdOf("raksta.xlsx");
    expect(await bridge.flushRequest()).toMatchObject({ written: [], reopen: ["/d/raksta.xlsx"] });
    expect([titles(), bridge.store.size]).toEqual([["Sākums", "raksta.xlsx"], 0]);
    expect(await bridge.flushRequest(true)).toMatchObject({ written: [id], reopen: [] });
    expect(bridge.store.get(id)).toMatchObject({ filePath: "/d/raksta.xlsx", title: "raksta.xlsx" });
    await settle();
    expect(titles()).toEqual(["Sākums", "• raksta.xlsx"]);
  });

  it("stores dirty tabs every 30 s, and a new start offers them, restores them dirty or discards them", async () => {
    vi.useFakeTimers({ toFake: ["setInterval"] });
    await mount();
    await openPath("/d/pārskats.xlsx");
    await settle(() => bridge.menu("new-sheet"));
    const fresh = active()!;
    await setDirty("pārskats.xlsx");
    await setDirty(fresh);
    await settle(() => vi.advanceTimersByTime(29_000));
    expect(bridge.store.size).toBe(0);
    await settle(() => vi.advanceTimersByTime(1_000));
    await vi.waitFor(() => expect(bridge.store.size).toBe(2));
    vi.useRealTimers();
    // The page goes away without saving: the store and the files stay with the host.
    await view!.unmount();
    view = undefined;
    mounted.clear();
    bridge.store.set("other-edition", { tabId: "other-edition", kind: "doc", title: "x", content: "<p/>", savedAt: 1 });

    const container = await mount();
    const dialog = container.querySelector(".modal")!;
    expect(dialog.querySelector("h2")?.textContent).toBe("Atrasti nesaglabāti dokumenti — atjaunot?");
    expect(dialog.querySelector("p")?.textContent).toBe(
      "Programma iepriekš aizvērās ar nesaglabātām izmaiņām. Atjaunot tās?",
    );
    expect(textsOf(dialog, ".recovery-title").sort()).toEqual([fresh, "pārskats.xlsx"].sort());
    expect(textsOf(dialog, ".recovery-time")[0]).toMatch(/^\d\d\.\d\d\.\d{4}\.?,? \d\d:\d\d$/);
    expect(textsOf(dialog, "button")).toEqual(["Izmest", "Atjaunot"]);
    // Offering reads no entry's content; restoring reads each offered one, and only those.
    expect(bridge.callsOf("autosaveRead")).toEqual([]);
    await click([...dialog.querySelectorAll("button")][1]);
    expect(bridge.callsOf("autosaveRead").flat().sort()).toEqual(
      [...bridge.store.keys()].filter((id) => id !== "other-edition").sort(),
    );
    expect(container.querySelector(".modal")).toBeNull();
    expect(titles().slice(1).sort()).toEqual([`• ${fresh}`, "• pārskats.xlsx"].sort());
    expect(mounted.get("pārskats.xlsx")!.props).toMatchObject({ filePath: "/d/pārskats.xlsx", initialData: undefined });
    expect(mounted.get("pārskats.xlsx")!.props.initialSheets).toEqual([{ name: "pārskats.xlsx" }]);
    await view!.unmount();
    view = undefined;
    mounted.clear();
    const again = await mount();
    await click(again.querySelector(".modal button"));
    expect(again.querySelector(".modal")).toBeNull();
    expect(titles()).toEqual(["Sākums"]);
    expect([...bridge.store.keys()]).toEqual(["other-edition"]);
  });

  it.each([
    [
      "another tab saved over its file",
      async () => {
        await mount();
        await openPath("/d/Kopējais.xlsx");
        await setDirty("Kopējais.xlsx");
        await bridge.flushRequest();
        const id = tabIdOf("Kopējais.xlsx");
        await settle(() => bridge.menu("new-sheet"));
        await settle(() => mounted.get(active()!)!.props.onSaved("/d/Kopējais.xlsx", "Kopējais.xlsx"));
        return id;
      },
    ],
    [
      "its editor could not keep the file",
      async () => {
        bridge.store.set("tab-old-1", {
          tabId: "tab-old-1",
          kind: "sheet",
          title: "Kopējais.xlsx",
          filePath: "/d/Kopējais.xlsx",
          content: "[]",
          savedAt: 1,
        });
        bridge.launch = { restoreTabIds: ["tab-old-1"] };
        await mount();
        await settle(() => mounted.get("Kopējais.xlsx")!.props.onPathLost!());
        return "tab-old-1";
      },
    ],
  ])("writes a tab's entry again without its path once %s, so that a restore gives it none", async (_, letGo) => {
    const id = await letGo();
    await vi.waitFor(() => expect(bridge.store.get(id)).not.toHaveProperty("filePath"));
    expect(bridge.store.get(id)?.title).toBe("Kopējais.xlsx");
    // Ended before the next periodic flush: the next start restores the tab without a path to save over.
    await view!.unmount();
    view = undefined;
    mounted.clear();
    bridge.launch = { restoreTabIds: [id] };
    await mount();
    expect(titles()).toEqual(["Sākums", "• Kopējais.xlsx"]);
    expect(mounted.get("Kopējais.xlsx")!.props.filePath).toBeUndefined();
  });

  it("restores the entries named by the launch info at once and offers only the rest", async () => {
    const stored = (tabId: string, title: string, savedAt: number): AutosaveEntry => ({
      tabId,
      kind: "sheet",
      title,
      content: "[]",
      savedAt,
    });
    bridge.store.set("tab-old-1", stored("tab-old-1", "atjaunots.xlsx", 2));
    bridge.store.set("tab-old-2", stored("tab-old-2", "piedāvāts.xlsx", 1));
    bridge.launch = { restoreTabIds: ["tab-old-1"] };
    const container = await mount();
    expect(titles()).toEqual(["Sākums", "• atjaunots.xlsx"]);
    expect(active()).toBe("• atjaunots.xlsx");
    expect(textsOf(container, ".recovery-title")).toEqual(["piedāvāts.xlsx"]);
    expect(bridge.dirtyFlags.at(-1)).toBe(true);
    expect(bridge.callsOf("autosaveRead")).toEqual([["tab-old-1"]]);
  });
});

function tabIdOf(title: string): string {
  return tabNamed(title)?.getAttribute("data-tab-id") ?? "";
}

describe("icons", () => {
  it("draws every icon of home, tab bar and recovery list from the shipped symbols, with no emoji glyph", async () => {
    bridge.recents = [{ path: "/d/a.xlsx", name: "a.xlsx", kind: "sheet", openedAt: 1 }];
    bridge.store.set("t1", { tabId: "t1", kind: "sheet", title: "b.xlsx", content: "[]", savedAt: 1 });
    const container = await mount();
    await openPath("/d/c.xlsx");
    await click([...container.querySelectorAll(".tab")][0]);
    await settle();
    const icons = [...container.querySelectorAll("svg.icon")];
    const places = (selector: string) => icons.filter((icon) => icon.closest(selector)).length;
    expect([".home-card", ".recent", ".tab", ".tab-new", ".recovery-item"].map(places)).toEqual([3, 2, 2, 2, 1]);
    for (const icon of icons) {
      const id = icon.querySelector("use")!.getAttribute("href")!.slice(1);
      const symbol = document.getElementById(id);
      expect(symbol?.tagName, id).toBe("symbol");
      expect(symbol!.querySelectorAll("path").length).toBeGreaterThan(0);
      const box = icon.getBoundingClientRect();
      if (!icon.closest("[hidden]")) expect(box.width * box.height).toBeGreaterThan(0);
    }
    expect(container.textContent).not.toMatch(/\p{Extended_Pictographic}|[\u2300-\u23ff]/u);
  });
});

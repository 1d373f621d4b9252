import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { App } from "./App";
import { devApi, getApi } from "./bridge";
import { answerPageDialog, click, render, settle } from "./testRender";

beforeEach(() => localStorage.clear());
afterEach(() => {
  vi.restoreAllMocks();
  delete window.__desktopBridge;
});

describe("getApi", () => {
  it("answers the substitute without a host, and the host's api over its transport", async () => {
    expect(getApi()).toBe(devApi);
    const invoke = vi.fn(async () => []);
    window.__desktopBridge = {
      platform: "win32",
      invoke,
      send: vi.fn(),
      on: vi.fn(() => () => {}),
      answer: vi.fn(() => () => {}),
    };
    const api = getApi();
    expect(api.platform).toBe("win32");
    expect(getApi()).toBe(api);
    await api.getRecentFiles();
    expect(invoke).toHaveBeenCalledOnce();
  });
});

describe("substitute bridge", () => {
  it("keeps no autosave and lacks what only the host can do", async () => {
    expect(devApi.platform).toBe("browser");
    expect(await devApi.autosaveWrite({ tabId: "t", kind: "sheet", title: "a", content: "[]", savedAt: 1 })).toBe(
      false,
    );
    expect(await devApi.autosaveList()).toEqual([]);
    expect(await devApi.readFile("/any/path.xlsx")).toBeUndefined();
    for (const member of ["launchInfo", "onAutosaveFlushRequest", "onAppUpdated", "restartForUpdate", "pathForFile"]) {
      expect(devApi).not.toHaveProperty(member);
    }
  });

  it("keeps at most 12 recent files in page storage, newest first, named by the text after the last slash", async () => {
    for (let i = 1; i <= 13; i++) await devApi.addRecentFile({ path: `dir/f${i}.xlsx`, kind: "sheet" });
    await devApi.addRecentFile({ path: "dir/f5.xlsx", kind: "sheet" });
    const list = await devApi.getRecentFiles();
    expect(list.map((e) => e.path)).toEqual([
      "dir/f5.xlsx",
      ...[13, 12, 11, 10, 9, 8, 7, 6, 4, 3, 2].map((i) => `dir/f${i}.xlsx`),
    ]);
    expect(list[0]).toMatchObject({ name: "f5.xlsx", kind: "sheet" });
    expect(JSON.parse(localStorage.getItem("stelpa-recents")!)).toEqual(list);

    localStorage.setItem("stelpa-recents", "{broken");
    expect(await devApi.getRecentFiles()).toEqual([]);
    await devApi.addRecentFile({ path: "a.xlsx", kind: "sheet" });
    expect((await devApi.getRecentFiles()).map((e) => e.path)).toEqual(["a.xlsx"]);
  });

  it.each([
    [{ path: "C:/x/dir/book.xlsx", defaultName: "other.xlsx" }, "book.xlsx"],
    [{ defaultName: "Jauna tabula 1.xlsx" }, "Jauna tabula 1.xlsx"],
    [{}, "fails"],
  ])("offers a saved file as a download: %j is named %s", async (request, name) => {
    const downloads: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push(this.download);
    });
    expect(await devApi.saveFile({ data: new Uint8Array([1]), ...request })).toEqual({ path: name, name });
    expect(downloads).toEqual([name]);
  });

  it("opens a file through the page's chooser limited to the filters' extensions", async () => {
    let chooser: HTMLInputElement | undefined;
    vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(function (this: HTMLInputElement) {
      chooser = this;
    });
    const opened = devApi.openFile([
      { name: "Tabulas", extensions: ["xlsx", "csv"] },
      { name: "CSV", extensions: ["csv"] },
    ]);
    expect(chooser?.accept).toBe(".xlsx,.csv,.csv");
    const transfer = new DataTransfer();
    transfer.items.add(new File([new Uint8Array([7, 8])], "rēķins.xlsx"));
    chooser!.files = transfer.files;
    chooser!.dispatchEvent(new Event("change"));
    expect(await opened).toEqual({ path: "rēķins.xlsx", name: "rēķins.xlsx", data: new Uint8Array([7, 8]) });

    const cancelled = devApi.openFile([{ name: "CSV", extensions: ["csv"] }]);
    chooser!.dispatchEvent(new Event("cancel"));
    expect(await cancelled).toBeUndefined();
  });

  it.each([
    ["docxToHtml", "DOCX imports"],
    ["htmlToDocx", "DOCX eksports"],
    ["exportPdf", "PDF eksports"],
    ["printHtml", "Druka"],
    ["pdfInfo", "PDF informācija"],
    ["pdfPageOps", "PDF lapu operācijas"],
    ["pdfMerge", "PDF apvienošana"],
    ["pdfOverlayText", "PDF teksta pārklājums"],
    ["pdfOverlayImage", "PDF attēla pārklājums"],
    ["pdfFillForm", "PDF formu aizpilde"],
  ] as const)("refuses %s with the label %s", async (member, label) => {
    const call = devApi[member] as () => Promise<unknown>;
    await expect(call()).rejects.toThrow(new RegExp(`^${label} — pieejams tikai darbvirsmas lietotnē$`));
  });

  it("answers the registry and accounting with empty results", async () => {
    expect(await devApi.invoicesList()).toEqual({ companies: [] });
    expect(await devApi.companiesList()).toEqual([]);
    expect(await devApi.invoicesSend("a", "1", "izej")).toEqual({ ok: false, message: "Pieejams tikai lietotnē" });
    expect(await devApi.accountingStatus()).toEqual({ configured: false, loggedIn: false, baseUrl: "" });
  });

  it("lists a recent file under its name in the page, and fails to open it since paths cannot be read", async () => {
    await devApi.addRecentFile({ path: "atskaite.xlsx", kind: "sheet" });
    const view = await render(<App />);
    await settle();
    expect(view.container.querySelector(".recent-path")?.textContent).toBe("atskaite.xlsx");
    await click(view.container.querySelector(".recent"));
    expect(await answerPageDialog("Labi")).toBe("Failu neizdevās atvērt:\natskaite.xlsx");
    expect(view.container.querySelector(".modal")).toBeNull();
    await view.unmount();
  });
});

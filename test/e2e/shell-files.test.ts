// Files in tabs as a bookkeeper handles them in the running application: saved over one another, changed and
// read back by LibreOffice.

import { execFileSync } from "node:child_process";
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { strFromU8, strToU8, unzipSync, zipSync } from "fflate";
import type { Locator } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { answerDialogsWith } from "../../lib/desktop";
import { libreOfficeCsv } from "./libre-office-csv";
import { GRID, goTo, openNewWorkbook, type ShellUnderTest, startShell } from "./shell-host";

/**
 * The path is resolved against the working directory, so the tests must be run from the project's
 * root. The tests only read this workbook; what they change are copies in the shell's folder.
 */
const FIXTURE = resolve("test/fixtures/sheets/bookkeeping.xlsx");
/**
 * One shell serves the whole file. Tabs and seen dialogs are reset before a test, but the files
 * and folders left in its folder stay, so a new test needs names of its own: a plain mkdirSync
 * throws on a folder that is already there.
 */
let shell: ShellUnderTest;

beforeAll(async () => {
  shell = await startShell();
});

afterAll(async () => {
  // If the start failed there is no shell to dispose of, and the optional call keeps that first
  // error from being followed by a second one here.
  await shell?.dispose();
});

// Every test starts from the home tab alone, its files clean, and no dialog seen.
beforeEach(async () => {
  const page = shell.page();
  // Closes from the right and stops at one title, which leaves the home tab. The titles are read
  // afresh in each round, because the mark of the last one decides whether a question has to be
  // answered.
  for (let left = await titles(); left.length > 1; left = await titles()) {
    await page.locator(".tab-close").last().click();
    // Only a tab marked "• " is expected to ask before it closes. Playwright matches a button's
    // name by substring unless told to be exact.
    if (left.at(-1)!.startsWith("• ")) await page.getByRole("button", { name: "Aizvērt", exact: true }).click();
    // Waits until this tab is gone before the next round, which would otherwise read the old list
    // and click a tab already on its way out.
    await expect.poll(async () => (await titles()).length).toBe(left.length - 1);
  }
  await expect.poll(() => titles()).toEqual(["Sākums"]);
  // Emptied last, after the closing above, and in place, so that the array the dialogs are
  // recorded in stays the one the tests read.
  shell.dialogs.length = 0;
});

/**
 * Includes the home tab at index 0, and gives an unsaved tab's title with its "• " in front.
 * Comparing the whole list therefore checks order, number and unsaved state at once.
 */
const titles = () => shell.page().locator(".tab-title").allTextContents();
const activeTitle = () => shell.page().locator(".tab-active .tab-title").textContent();

/** A copy of the bookkeeping workbook in the shell's folder, opened as a tab the way the host delivers a file. */
async function openCopy(name: string): Promise<string> {
  const path = join(shell.folder, name);
  copyFileSync(FIXTURE, path);
  // Counted before the delivery: counted after it, the new tab might already be included and the
  // wait for one more would time out. For the same reason this helper cannot be used for a path
  // whose tab is already open, since no tab is added then.
  const before = (await titles()).length;
  shell.host.delivery.queueOrSend(path);
  await expect.poll(async () => (await titles()).length).toBe(before + 1);
  await shell.page().locator(GRID).waitFor();
  return path;
}

async function typeInto(reference: string, text: string) {
  await goTo(shell.page(), reference);
  await shell.page().keyboard.type(text);
  // Enter gives the text to the cell. Without it the text stays in the open cell editor and the
  // tab's title does not get its unsaved mark.
  await shell.page().keyboard.press("Enter");
}

describe("one file in two tabs", () => {
  it("saved as over the file of another tab, lets that tab's save ask where to go, and reopening finds the saved one", async () => {
    const page = shell.page();
    const first = await openCopy("Pirmais.xlsx");
    await openCopy("Otrais.xlsx");
    await typeInto("A8", "Otrā tabula");
    // Answers are queued in the order the dialogs come: the path for the save dialog, then button
    // 0 of the question about replacing the existing file.
    shell.answer(first, 0);
    await page.keyboard.press("Control+Shift+s");
    // The second tab takes over the name it was saved under while the first keeps its own, so two
    // tabs now carry the same title and only their position tells them apart.
    await expect.poll(() => titles()).toEqual(["Sākums", "Pirmais.xlsx", "Pirmais.xlsx"]);
    expect(shell.dialogs.map((d) => d.kind)).toEqual(["save", "message"]);

    // The file now holds the second tab's workbook: opening it again shows that tab, not the one opened first.
    await page.locator(".tab").nth(1).click();
    // The first tab was brought forward just before this. Had the second still been in front, the
    // check below would pass even if the delivery did nothing.
    shell.host.delivery.queueOrSend(first);
    await expect.poll(() => page.locator(".tab").nth(2).getAttribute("aria-selected")).toBe("true");

    // The tab opened first holds the file as it was: its save must not put that back over the file unasked.
    await page.locator(".tab").nth(1).click();
    await typeInto("A2", "Vecā tabula");
    await expect.poll(() => activeTitle()).toBe("• Pirmais.xlsx");
    await page.keyboard.press("Control+s");
    // The third dialog is the point: a plain Ctrl+S in a tab that has a file name asks for a path
    // again. No answer is queued for it, so nothing is saved and the tab keeps its mark.
    await expect.poll(() => shell.dialogs.map((d) => d.kind)).toEqual(["save", "message", "save"]);
    await expect.poll(() => activeTitle()).toBe("• Pirmais.xlsx");
    // The converted sheets are looked up by file name and sheet name, here "Pirmais" and "Rēķini".
    const csv = libreOfficeCsv(shell.folder, [first]).get("Pirmais-Rēķini.csv")!;
    // The line break before and the comma after pin the text to the first column of a row, which
    // is where A8 lies.
    expect(csv).toContain("\nOtrā tabula,");
    expect(csv).not.toContain("Vecā tabula");
  });
});

describe("one file reached through a link", () => {
  // What the link points to, the link's name, and the path opened through it, all in the test's folder.
  it.each([
    ["to its folder", ".", "Saite", "Saite/Kopīgā.xlsx"],
    ["to the file itself", "Kopīgā.xlsx", "Saite uz kopīgo.xlsx", "Saite uz kopīgo.xlsx"],
  ])(
    "%s comes to its own tab, so that no second tab of it saves over the first's work",
    async (_, target, name, opened) => {
      const path = await openCopy("Kopīgā.xlsx");
      // For the folder case the target "." makes "Saite" a link to the test's folder itself, so
      // "Saite/Kopīgā.xlsx" leads back to the copy opened above. In the other case the link is the
      // opened path and points straight at the file.
      symlinkSync(join(shell.folder, target), join(shell.folder, name));
      shell.host.delivery.queueOrSend(join(shell.folder, opened));
      // The second delivery comes round after the first; either would have made a tab by now.
      await new Promise((done) => setTimeout(done, 1000));
      // Read once after the pause instead of polled: the list already has this form before the
      // delivery is handled, so a poll would succeed at once and prove nothing.
      expect(await titles()).toEqual(["Sākums", "Kopīgā.xlsx"]);
      await typeInto("A8", "Viens");
      await shell.page().keyboard.press("Control+s");
      await expect.poll(() => activeTitle()).toBe("Kopīgā.xlsx");
      // Reads the file by its real path, which shows that the one tab's work reached the file both
      // names lead to.
      expect(libreOfficeCsv(shell.folder, [path]).get("Kopīgā-Rēķini.csv")).toContain("Viens");
    },
  );
});

/** A link to the test's folder, as a folder reached through a link: the same for every test that asks for it. */
function linkedFolder(): string {
  const link = join(shell.folder, "Saite uz mapi");
  // Created on first use only, because symlinkSync throws when the path is already taken.
  if (!existsSync(link)) symlinkSync(shell.folder, link);
  return link;
}

describe("a workbook saved as through a linked folder", () => {
  it("is the tab that opening its file finds, from the host, the open dialog or the recent list, which names it once", async () => {
    const page = shell.page();
    await openNewWorkbook(page);
    await typeInto("A1", "Caur saiti");
    // The answer goes through the link and has no extension. The title expected below shows that
    // ".xlsx" was added to it.
    shell.answer(join(linkedFolder(), "Caur saiti"));
    await page.keyboard.press("Control+s");
    await expect.poll(() => activeTitle()).toBe("Caur saiti.xlsx");
    const real = join(shell.folder, "Caur saiti.xlsx");
    shell.host.delivery.queueOrSend(real);
    // Queued before the key is pressed, since the open dialog is answered as soon as it appears.
    // It names the real path, while the tab was saved through the link.
    shell.answer(real);
    await page.keyboard.press("Control+o");
    await expect.poll(() => shell.dialogs.map((d) => d.kind)).toEqual(["save", "open"]);
    await page.locator(".tab").first().click();
    const recent = page.locator(".recent", { hasText: "Caur saiti.xlsx" });
    // An exact list of one path covers two things: the file is not listed a second time under the
    // link's path, and the entry it has is the real one.
    await expect.poll(() => recent.locator(".recent-path").allTextContents()).toEqual([real]);
    await recent.click();
    await expect.poll(() => activeTitle()).toBe("Caur saiti.xlsx");
    // Each of the three openings would have made its tab by now.
    await new Promise((done) => setTimeout(done, 1000));
    // Had the delivery, the open dialog or the recent entry failed to recognise the tab, its title
    // would stand here twice or more.
    expect(await titles()).toEqual(["Sākums", "Caur saiti.xlsx"]);
  });

  it("over the file of a tab opened by its real path, lets that tab's save ask where to go", async () => {
    const page = shell.page();
    const path = await openCopy("Kopējais.xlsx");
    await typeInto("A8", "Vecā tabula");
    await page.locator(".tab").first().click();
    await openNewWorkbook(page);
    await typeInto("A1", "Jaunā tabula");
    // The save dialog's answer, then the question whether to replace the file there.
    shell.answer(join(linkedFolder(), "Kopējais.xlsx"), 0);
    await page.keyboard.press("Control+s");
    // The tab opened first keeps its place and its unsaved mark, and the new workbook after it now
    // bears the same name. The indexes used below, 1 and 2, rest on this order.
    await expect.poll(() => titles()).toEqual(["Sākums", "• Kopējais.xlsx", "Kopējais.xlsx"]);
    shell.host.delivery.queueOrSend(path);
    await expect.poll(() => page.locator(".tab").nth(2).getAttribute("aria-selected")).toBe("true");

    await page.locator(".tab").nth(1).click();
    await page.keyboard.press("Control+s");
    // The list covers the whole test: the new workbook's save dialog, its replace question, and
    // then the save dialog that the older tab's Ctrl+S brings up instead of writing.
    await expect.poll(() => shell.dialogs.map((d) => d.kind)).toEqual(["save", "message", "save"]);
    await expect.poll(() => activeTitle()).toBe("• Kopējais.xlsx");
    const sheets = libreOfficeCsv(shell.folder, [path]);
    // The sheet names tell whose workbook the file holds: a new workbook has "Lapa1", the
    // bookkeeping copy has "Rēķini". An exact match of the text also rules out a mixture of the
    // two.
    expect(sheets.get("Kopējais-Lapa1.csv")).toBe("Jaunā tabula\n");
    expect(sheets.has("Kopējais-Rēķini.csv")).toBe(false);
  });
});

/**
 * Runs a test with the dialogs the window draws itself, as where the system has no dialog program, and the
 * Documents folder given; the test answers the host's dialogs again afterwards.
 */
async function withWindowDialogs(documents: string, run: () => Promise<void>) {
  // Kept so that the finally block can tell a variable that was not set from one that had a value.
  const before = process.env.XDG_DOCUMENTS_DIR;
  process.env.XDG_DOCUMENTS_DIR = documents;
  answerDialogsWith(undefined);
  try {
    await run();
  } finally {
    // Assigning undefined to an entry of process.env would store the text "undefined", which would
    // then be read as a folder, so the variable has to be removed.
    if (before === undefined) Reflect.deleteProperty(process.env, "XDG_DOCUMENTS_DIR");
    else process.env.XDG_DOCUMENTS_DIR = before;
    // The answerer set below reads from this new queue, so shell.answer must be pointed at it as
    // well; otherwise later tests would queue answers that it does not see.
    const answers: Array<number | string | undefined> = [];
    shell.answer = (...next) => void answers.push(...next);
    answerDialogsWith((request) => {
      shell.dialogs.push(request);
      // The length is checked, not the answer, because button 0 is a valid answer and is falsy.
      // With nothing queued a message gets -1, which is no button's index, and a file dialog gets
      // undefined instead of a path.
      return answers.length > 0 ? answers.shift() : request.kind === "message" ? -1 : undefined;
    });
  }
}

/** Replaces what a field of the window's own dialog holds with typed text. */
async function typeIntoField(field: Locator, text: string) {
  await field.click();
  // Selects what the field holds, so that the typing replaces it instead of being added to it.
  await shell.page().keyboard.press("Control+a");
  await shell.page().keyboard.type(text);
}

describe("the window's own dialogs", () => {
  it("save into a Documents folder reached through a link, and the open dialog's pick of the file finds its tab", async () => {
    const page = shell.page();
    const real = join(shell.folder, "Dati diskā");
    mkdirSync(real);
    const documents = join(shell.folder, "Mani dokumenti");
    // The Documents folder given to the dialogs is only a link to "Dati diskā". The file is later
    // read by its real path, to show where it was written.
    symlinkSync(real, documents);
    await withWindowDialogs(documents, async () => {
      await openNewWorkbook(page);
      await typeInto("A1", "Pirmā versija");
      await page.keyboard.press("Control+s");
      const save = page.locator('[data-desktop-dialog="save"]');
      await typeIntoField(save.locator("input.name"), "Bilance");
      await page.keyboard.press("Enter");
      await expect.poll(() => activeTitle()).toBe("Bilance.xlsx");
      await typeInto("A2", "Otrā versija");
      await page.keyboard.press("Control+o");
      const open = page.locator('[data-desktop-dialog="open"]');
      // The second row is still unsaved when the file is picked again, so a tab that reread the
      // file would lose it.
      await open.locator(".entry", { hasText: "Bilance.xlsx" }).dblclick();
      await expect.poll(() => open.count()).toBe(0);
      // The file's second tab would have come by now.
      await new Promise((done) => setTimeout(done, 1000));
      // The mark proves that the tab came through the open dialog with its change intact, and the
      // single title that no second tab was made.
      expect(await titles()).toEqual(["Sākums", "• Bilance.xlsx"]);
      await page.keyboard.press("Control+s");
      await expect.poll(() => activeTitle()).toBe("Bilance.xlsx");
    });
    const saved = join(real, "Bilance.xlsx");
    // The exact text needs both rows: the one from the first save and the one typed before the
    // file was picked again.
    expect(libreOfficeCsv(shell.folder, [saved]).get("Bilance-Lapa1.csv")).toBe("Pirmā versija\nOtrā versija\n");
  });

  it("save into the folder typed into the folder box though Enter was not pressed there, and not into a missing one", async () => {
    const page = shell.page();
    const documents = join(shell.folder, "Dokumenti");
    mkdirSync(documents);
    // An empty file is enough, as it is never opened. It only gives the folder's listing an entry
    // to wait for.
    writeFileSync(join(documents, "Vecs.xlsx"), "");
    const wanted = join(shell.folder, "Klienti ā");
    mkdirSync(wanted);
    const missing = join(shell.folder, "Nav tādas mapes");
    await withWindowDialogs(documents, async () => {
      await openNewWorkbook(page);
      await typeInto("A1", "Kur?");
      await page.keyboard.press("Control+s");
      const save = page.locator('[data-desktop-dialog="save"]');
      // The folder first listed, so that its listing cannot come after the typing and replace it.
      await save.locator(".entry", { hasText: "Vecs.xlsx" }).waitFor();
      await typeIntoField(save.locator("input.folder"), missing);
      // Typing the name moves the focus out of the folder box without Enter having been pressed
      // there, so the Enter below has to take up the folder's text by itself.
      await typeIntoField(save.locator("input.name"), "Klientu saraksts");
      await page.keyboard.press("Enter");
      await expect.poll(() => save.locator(".error").textContent()).toBe("Šo mapi nevar nolasīt.");
      // The refused folder stays in the box as typed, and the dialog stays open for the second
      // attempt below.
      expect(await save.locator("input.folder").inputValue()).toBe(missing);
      // The number is left open, since other tests in this window make new workbooks too.
      expect(await activeTitle()).toMatch(/^• Jauna tabula \d+$/);
      await typeIntoField(save.locator("input.folder"), wanted);
      // Only a click this time: the name typed earlier is still in the field and is the one the
      // file gets.
      await save.locator("input.name").click();
      await page.keyboard.press("Enter");
      await expect.poll(() => activeTitle()).toBe("Klientu saraksts.xlsx");
    });
    // The two wrong outcomes: falling back to the folder the dialog started in, and creating the
    // missing folder in order to save there.
    expect(existsSync(join(documents, "Klientu saraksts.xlsx"))).toBe(false);
    expect(existsSync(missing)).toBe(false);
    const saved = join(wanted, "Klientu saraksts.xlsx");
    expect(libreOfficeCsv(shell.folder, [saved]).get("Klientu saraksts-Lapa1.csv")).toBe("Kur?\n");
  });
});

describe("the menu's keys while the window's own dialog is up", () => {
  it("act on nothing behind the save dialog or its replace question, whose own keys save, and work again after", async () => {
    const page = shell.page();
    const documents = join(shell.folder, "Dokumenti ar atskaiti");
    mkdirSync(documents);
    copyFileSync(FIXTURE, join(documents, "Atskaite.xlsx"));
    // Matches either kind of window dialog, so that one opened behind the expected one shows up as
    // an extra entry in the list.
    const dialogs = page.locator("[data-desktop-dialog]");
    // What the keys could have done behind the dialog: another dialog, the close question, a tab more or less.
    const behind = async () => ({
      dialogs: await dialogs.evaluateAll((hosts) => hosts.map((h) => h.getAttribute("data-desktop-dialog"))),
      questions: await page.locator(".page-dialog-message").count(),
      titles: await titles(),
    });
    await withWindowDialogs(documents, async () => {
      await openNewWorkbook(page);
      await typeInto("A1", "Darbs");
      // The tabs as the keys find them: the new workbook marked unsaved by the typing.
      await expect.poll(() => activeTitle()).toMatch(/^• Jauna tabula \d+$/);
      // Taken after the mark has arrived; with an earlier list the comparisons below would fail
      // over the "• " alone.
      const tabs = await titles();
      await page.keyboard.press("Control+s");
      const save = page.locator('[data-desktop-dialog="save"]');
      await save.locator(".entry", { hasText: "Atskaite.xlsx" }).waitFor();
      for (const key of ["Control+w", "Control+n", "Control+o"]) await page.keyboard.press(key);
      // That nothing happens cannot be polled for, so the keys get half a second to show an effect
      // before the state is read.
      await new Promise((done) => setTimeout(done, 500));
      expect(await behind()).toEqual({ dialogs: ["save"], questions: 0, titles: tabs });
      // Typed without the extension, yet the question that follows names "Atskaite.xlsx": the
      // extension is added before the dialog looks for an existing file.
      await typeIntoField(save.locator("input.name"), "Atskaite");
      await page.keyboard.press("Enter");
      const replace = page.locator('[data-desktop-dialog="message"]');
      await expect
        .poll(() => replace.locator(".message").textContent())
        .toBe("Fails „Atskaite.xlsx” jau pastāv. Vai aizstāt to?");
      for (const key of ["Control+w", "Control+n", "Control+o"]) await page.keyboard.press(key);
      await new Promise((done) => setTimeout(done, 500));
      // Only the question is listed, so the save dialog is not counted while its replace question
      // is up. The tabs are still those from before the first key.
      expect(await behind()).toEqual({ dialogs: ["message"], questions: 0, titles: tabs });
      // From "Atcelt", the default, back to "Aizstāt".
      await page.keyboard.press("Shift+Tab");
      await page.keyboard.press("Enter");
      await expect.poll(() => activeTitle()).toBe("Atskaite.xlsx");
      // Shows that the keys are only held back while a dialog is up: the same Ctrl+N that did
      // nothing twice now makes a tab.
      await page.keyboard.press("Control+n");
      // The last of the earlier tabs was the unsaved workbook, which now bears the file's name. So
      // ["Sākums", "• Jauna tabula 4"] would become ["Sākums", "Atskaite.xlsx", "Jauna tabula 5"].
      await expect
        .poll(() => titles())
        .toEqual([...tabs.slice(0, -1), "Atskaite.xlsx", expect.stringMatching(/^Jauna tabula \d+$/)]);
    });
    const saved = join(documents, "Atskaite.xlsx");
    expect(libreOfficeCsv(shell.folder, [saved]).get("Atskaite-Lapa1.csv")).toBe("Darbs\n");
  });
});

describe("a workbook that opens without one of its sheets", () => {
  it.each([
    [
      "Tāla šūna",
      // A value in the last cell of an Excel sheet would take a grid of 17 billion cells.
      (parts: Record<string, Uint8Array>) => {
        const sheet = strFromU8(parts["xl/worksheets/sheet1.xml"]!);
        // XFD is column 16384, so the grid would need 1048576 × 16384 = 17179869184 cells, 1024
        // times the 16777216 that the message gives as the limit. The row goes in last because
        // rows stand in ascending order.
        parts["xl/worksheets/sheet1.xml"] = strToU8(
          sheet.replace("</sheetData>", '<row r="1048576"><c r="XFD1048576"><v>42</v></c></row></sheetData>'),
        );
      },
      "Lapa “Rēķini” netika atvērta, jo ir pārāk liela: šūna R1048576C16384 prasītu 17\u00a0179\u00a0869\u00a0184 " +
        "šūnu režģi (atļauts ne vairāk par 16\u00a0777\u00a0216). Pārējās lapas ir atvērtas.",
    ],
    [
      "Bez lapas",
      (parts: Record<string, Uint8Array>) => {
        // Only the part itself is removed. The workbook still lists the sheet, which is how the
        // message can give its name.
        delete parts["xl/worksheets/sheet1.xml"];
      },
      "Lapa “Rēķini” netika atvērta: failā nav tās daļas xl/worksheets/sheet1.xml. Pārējās lapas ir atvērtas.",
    ],
  ])(
    "says which sheet stayed out of “%s” (too large, or listed but missing), and the save asks where to go instead of writing the file without it",
    async (name, damage, text) => {
      const page = shell.page();
      // The save question of the case before is answered and done with.
      shell.dialogs.length = 0;
      // Unpacked anew for each case, because the damage is done to this object in place.
      const parts = unzipSync(readFileSync(FIXTURE));
      damage(parts);
      const path = join(shell.folder, `${name}.xlsx`);
      // Kept for the last check, which compares the file on disk with exactly these bytes.
      const bytes = zipSync(parts);
      writeFileSync(path, bytes);
      shell.host.delivery.queueOrSend(path);
      const message = page.locator(".page-dialog-message");
      await expect.poll(() => message.textContent()).toBe(text);
      await page.getByRole("button", { name: "Labi" }).click();
      await page.locator(GRID).waitFor();
      // The click on the message's button took the focus out of the grid, so it is put back before
      // the shortcut is pressed.
      await page.focus(`${GRID} .sr-only`);
      await page.keyboard.press("Control+s");
      // The dialog is left without an answer: the test is about the question being asked and the
      // file staying as it was, not about a save elsewhere.
      await expect.poll(() => shell.dialogs.map((d) => d.kind)).toEqual(["save"]);
      expect(shell.dialogs[0]!.options).toMatchObject({
        defaultPath: expect.stringMatching(new RegExp(`${name}\\.xlsx$`)),
      });
      // Wrapped so that both sides are Buffers, since zipSync returns a plain Uint8Array.
      expect(readFileSync(path)).toEqual(Buffer.from(bytes));
    },
  );
});

describe("a cell being typed into", () => {
  it("is unsaved work to the tab's close and the window's close, and either question's cancel keeps the typing", async () => {
    const page = shell.page();
    const path = await openCopy("Rakstu.xlsx");
    await goTo(page, "A8");
    await page.keyboard.type("Pusē rakstīts");
    // Half-typed text does not mark the title yet, so the questions below cannot come from the
    // mark alone.
    expect(await titles()).toEqual(["Sākums", "Rakstu.xlsx"]);

    await page.keyboard.press("Control+w");
    const message = page.locator(".page-dialog-message");
    await expect
      .poll(() => message.textContent())
      .toBe("„Rakstu.xlsx” ir nesaglabātas izmaiņas. Aizvērt bez saglabāšanas?");
    await page.keyboard.press("Escape");
    await expect.poll(() => message.count()).toBe(0);

    // Button 1 is "Atcelt" in the list checked below, so the window's close is called off and
    // resolves to false.
    shell.answer(1);
    expect(await shell.host.mainWindow()!.close()).toBe(false);
    // A dialog of another kind would put false in this list. The single entry also shows that the
    // tab's own question was drawn in the page and did not go through the host's dialogs.
    expect(shell.dialogs.map((d) => d.kind === "message" && d.options.buttons)).toEqual([["Aizvērt tāpat", "Atcelt"]]);

    // The typing went on where it was, and Enter gives it to the cell.
    await page.keyboard.type(" līdz galam");
    await page.keyboard.press("Enter");
    await expect.poll(() => titles()).toEqual(["Sākums", "• Rakstu.xlsx"]);
    await page.keyboard.press("Control+s");
    await expect.poll(() => titles()).toEqual(["Sākums", "Rakstu.xlsx"]);
    expect(libreOfficeCsv(shell.folder, [path]).get("Rakstu-Rēķini.csv")).toContain("\nPusē rakstīts līdz galam,");
  });
});

describe("a full tab bar", () => {
  it("shows the tab in front, whether just opened or brought forward by opening its file again", async () => {
    const page = shell.page();
    const paths: string[] = [];
    // The long names matter as much as the number, because together they must make the tabs wider
    // than the window.
    for (let i = 1; i <= 9; i++) paths.push(await openCopy(`Mēneša atskaite ${i}.xlsx`));
    // The tab in front lies wholly inside the visible part of the bar, but for a fraction of a pixel.
    const frontInSight = () =>
      page.evaluate(() => {
        const bar = document.querySelector(".tabbar-tabs")!.getBoundingClientRect();
        const tab = document.querySelector(".tab-active")!.getBoundingClientRect();
        return tab.left > bar.left - 1 && tab.right < bar.right + 1;
      });
    // Guards the test itself: if the tabs fitted into the window, the front tab would be in sight
    // without any scrolling and the checks below would prove nothing.
    expect(await page.evaluate(() => document.querySelector(".tabbar-tabs")!.scrollWidth > innerWidth)).toBe(true);
    await expect.poll(() => activeTitle()).toBe("Mēneša atskaite 9.xlsx");
    await expect.poll(frontInSight).toBe(true);
    // The first file's tab lies at the other end of the bar from the ninth, so bringing it forward
    // has to scroll the bar back.
    shell.host.delivery.queueOrSend(paths[0]!);
    await expect.poll(() => activeTitle()).toBe("Mēneša atskaite 1.xlsx");
    await expect.poll(frontInSight).toBe(true);
  });
});

describe("a name typed into the save dialog", () => {
  it("ending in a date is given the workbook's extension, so the file opens again", async () => {
    const page = shell.page();
    await openNewWorkbook(page);
    await typeInto("A1", "Decembris");
    // The end of the date, ".2026", looks like a file extension. A check for whether the name has
    // an extension at all would leave it without ".xlsx".
    const typed = join(shell.folder, "Pārskats 30.12.2026");
    shell.answer(typed);
    await page.keyboard.press("Control+s");
    await expect.poll(() => titles()).toEqual(["Sākums", "Pārskats 30.12.2026.xlsx"]);
    expect(existsSync(typed)).toBe(false);
    expect(libreOfficeCsv(shell.folder, [`${typed}.xlsx`]).get("Pārskats 30.12.2026-Lapa1.csv")).toBe("Decembris\n");
  });
  it("of an opened CSV file is given the workbook's extension too, and the CSV keeps its text", async () => {
    const page = shell.page();
    const csv = join(shell.folder, "dati.csv");
    writeFileSync(csv, "Klients;Summa\nSIA Ābele;12,50\n");
    shell.host.delivery.queueOrSend(csv);
    await expect.poll(() => activeTitle()).toBe("dati.csv");
    // The title alone does not show that the grid is ready for typing. Waiting for "attached"
    // accepts an editor element that is in the page but not visible, which the default wait would
    // not.
    await page.locator(`${GRID} #mivrasheet-rich-text-editor`).waitFor({ state: "attached" });
    await typeInto("C1", "Apmaksāts");
    // The answer is the CSV's own path, and the save goes to "dati.csv.xlsx" beside it. As that
    // file does not exist yet, no answer for a replace question is queued.
    shell.answer(csv);
    await page.keyboard.press("Control+s");
    await expect.poll(() => activeTitle()).toBe("dati.csv.xlsx");
    expect(readFileSync(csv, "utf8")).toBe("Klients;Summa\nSIA Ābele;12,50\n");
    // The converted sheets are joined, so the check does not depend on what the sheet made from a
    // CSV is called.
    expect([...libreOfficeCsv(shell.folder, [`${csv}.xlsx`]).values()].join("")).toContain("Apmaksāts");
  });

  it("for a folder that is no longer there says the file could not be written, and the tab keeps its changes", async () => {
    const page = shell.page();
    await openNewWorkbook(page);
    await typeInto("A1", "Svarīgs");
    // The folder "nav-mapes" is never created, so the path is well formed but cannot be written.
    const target = join(shell.folder, "nav-mapes", "Jauns.xlsx");
    shell.answer(target);
    await page.keyboard.press("Control+s");
    await expect
      .poll(() => page.locator(".page-dialog-message").textContent())
      .toBe(`Neizdevās saglabāt: failu „${target}” nevarēja ierakstīt.`);
    await page.getByRole("button", { name: "Labi" }).click();
    // The mark must outlast the failed save, as it is what tells the user that the work is not on
    // disk.
    expect(await activeTitle()).toMatch(/^• Jauna tabula \d+$/);
  });
});

describe("a file marked read-only", () => {
  // The tests run as root, whom no file's mode stops: the mark alone must keep the file as it is.
  it.each([
    ["saved into with Ctrl+S", "Tikai lasāms.xlsx", "Control+s"],
    ["chosen in the save-as dialog and confirmed for replacing", "Cits tikai lasāms.xlsx", "Control+Shift+s"],
  ])("%s says the file could not be written, keeps the tab unsaved and the file's bytes", async (_how, name, key) => {
    const page = shell.page();
    const path = await openCopy(name);
    chmodSync(path, 0o444);
    const original = readFileSync(path);
    await typeInto("A8", "Pār lasāmo");
    await expect.poll(() => activeTitle()).toBe(`• ${name}`);
    // The save-as dialog's answer, then the question whether to replace the file there.
    if (key !== "Control+s") shell.answer(path, 0);
    await page.keyboard.press(key);
    await expect
      .poll(() => page.locator(".page-dialog-message").textContent())
      .toBe(`Neizdevās saglabāt: failu „${path}” nevarēja ierakstīt.`);
    await page.getByRole("button", { name: "Labi" }).click();
    expect(await activeTitle()).toBe(`• ${name}`);
    expect(readFileSync(path).equals(original)).toBe(true);
    // The mask drops the file type from the mode. An unchanged 0o444 shows that the mark was
    // neither lifted for the attempt nor lost by replacing the file.
    expect(statSync(path).mode & 0o777).toBe(0o444);
  });
});

describe("a file another program wrote while its tab was open", () => {
  /** A colleague's LibreOffice writing its own workbook onto the path, with a profile of its own. */
  function writtenByLibreOffice(path: string, rows: string): Buffer {
    const colleague = join(shell.folder, "kolēģis");
    mkdirSync(colleague, { recursive: true });
    // LibreOffice names its result after the source, so the CSV takes the workbook's name: for
    // "Kopīgs.xlsx" it is "Kopīgs.csv", which becomes "Kopīgs.xlsx" in the output folder. This
    // hits the given path only if that lies directly in the shell's folder.
    const csv = join(colleague, path.slice(path.lastIndexOf("/") + 1).replace(/\.xlsx$/, ".csv"));
    writeFileSync(csv, rows);
    // With a shared profile a second LibreOffice may hand its work to a running one or find the
    // profile locked. The option takes a URL, and the conversion also escapes the folder's
    // non-ASCII letters.
    const profile = `-env:UserInstallation=${pathToFileURL(join(colleague, "profile")).href}`;
    // Blocks until the program has ended and throws if it fails, so the bytes read next are the
    // finished file.
    execFileSync("soffice", [profile, "--headless", "--convert-to", "xlsx", "--outdir", shell.folder, csv], {
      stdio: "ignore",
      timeout: 120_000,
    });
    return readFileSync(path);
  }
  const question = () => shell.page().locator(".page-dialog-message");

  it("is not replaced by the tab's save unasked: the default keeps their file and the tab's changes, Pārrakstīt saves ours", async () => {
    const page = shell.page();
    const path = await openCopy("Kopīgs.xlsx");
    const theirs = writtenByLibreOffice(path, "Kolēģa rinda;1\n");
    // Opening the file again brings its tab forward, still holding what it read.
    shell.host.delivery.queueOrSend(path);
    await typeInto("A8", "Mana rinda");
    await page.keyboard.press("Control+s");
    await expect
      .poll(() => question().textContent())
      .toBe(
        "Fails „Kopīgs.xlsx” kopš atvēršanas ir mainīts ārpus programmas. Saglabājot tiks pārrakstītas citas programmas izmaiņas. Pārrakstīt?",
      );
    // A stray Enter answers with the default, which keeps what the other program wrote.
    await page.keyboard.press("Enter");
    await expect.poll(() => question().count()).toBe(0);
    // Compared byte for byte with what LibreOffice wrote, so even a save that kept the colleague's
    // row but rewrote the file would fail here.
    expect(readFileSync(path).equals(theirs)).toBe(true);
    expect(await activeTitle()).toBe("• Kopīgs.xlsx");

    await page.keyboard.press("Control+s");
    await page.getByRole("button", { name: "Pārrakstīt", exact: true }).click();
    await expect.poll(() => activeTitle()).toBe("Kopīgs.xlsx");
    const read = [...libreOfficeCsv(join(shell.folder, "pārrakstīts"), [path]).values()].join("");
    // Overwriting replaces the file as a whole: our row is in it and the colleague's is gone, not
    // merged.
    expect([read.includes("Mana rinda"), read.includes("Kolēģa rinda")]).toEqual([true, false]);

    // The version we wrote is the one the tab knows now: the next save asks nothing.
    await typeInto("A9", "Vēl viena");
    await page.keyboard.press("Control+s");
    await expect.poll(() => activeTitle()).toBe("Kopīgs.xlsx");
    expect(await question().count()).toBe(0);
    // The questions of this test were drawn in the page. The host was not asked for a single
    // dialog, so neither save went looking for another path.
    expect(shell.dialogs).toEqual([]);
  });

  it("that it wrote itself, saved again and again, asks nothing", async () => {
    const page = shell.page();
    const path = await openCopy("Mans.xlsx");
    // The second round is the telling one: by then the file differs from what the tab read at
    // opening, but only through the tab's own first save.
    for (const [cell, text] of [
      ["A8", "Pirmā"],
      ["A9", "Otrā"],
    ]) {
      await typeInto(cell!, text!);
      await page.keyboard.press("Control+s");
      await expect.poll(() => activeTitle()).toBe("Mans.xlsx");
    }
    expect(await question().count()).toBe(0);
    expect(shell.dialogs).toEqual([]);
    const read = [...libreOfficeCsv(join(shell.folder, "mans"), [path]).values()].join("");
    expect([read.includes("Pirmā"), read.includes("Otrā")]).toEqual([true, true]);
  });

  it("deleted since the tab opened it is written anew without a question", async () => {
    const page = shell.page();
    const path = await openCopy("Izdzēsts.xlsx");
    // Deleted after the tab has read it, so the save finds no file where it expects one. There is
    // nothing of anyone else's to overwrite, hence no question.
    rmSync(path);
    await typeInto("A8", "Atkal šeit");
    await page.keyboard.press("Control+s");
    await expect.poll(() => activeTitle()).toBe("Izdzēsts.xlsx");
    expect(await question().count()).toBe(0);
    // The conversion needs the file to be there again, so this checks both that it was recreated
    // and what it holds.
    expect([...libreOfficeCsv(join(shell.folder, "izdzēsts"), [path]).values()].join("")).toContain("Atkal šeit");
  });
});

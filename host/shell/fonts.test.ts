import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { BUNDLED, contentType, createFontRoute } from "./fonts";

const dir = mkdtempSync(join(tmpdir(), "fonts-"));
const word = join(dir, "Word");
const excel = join(dir, "Excel");
mkdirSync(word);
mkdirSync(excel);
writeFileSync(join(word, "Book Antiqua.ttf"), "word antiqua");
writeFileSync(join(excel, "Calibri.ttf"), "excel calibri");
// Differs from Excel's file only in case, so both claim one place in the index. The folder "none"
// given to the route is never made, which shows that a missing folder is passed over.
writeFileSync(join(word, "calibri.ttf"), "word calibri");
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The route asks for this at each shipped font, so a test can change it after the route is made.
 */
let unsafe = false;
const route = createFontRoute({
  platform: "darwin",
  archiveReadsUnsafe: () => unsafe,
  officeDirs: [join(dir, "none"), word, excel],
});
const ask = (path: string) =>
  route({ url: new URL(`https://app.invalid/dorvi-font/${path}`), method: "GET", headers: {} });

describe("font route", () => {
  it("serves a shipped Carlito file with its type, the cross-origin header and a day's cache", async () => {
    const answer = await ask("bundled/carlito-latin-400-normal.woff2");
    expect(answer.status).toBe(200);
    expect(answer.headers).toEqual({
      "content-type": "font/woff2",
      "access-control-allow-origin": "*",
      "cache-control": "max-age=86400",
    });
    // These four letters open every WOFF2 file, so the answer is a real font and not merely some
    // body with status 200.
    expect((answer.body as Uint8Array).subarray(0, 4)).toEqual(new TextEncoder().encode("wOF2"));
  });

  it.each([
    ["a name with ..", "bundled/carlito..latin-400-normal.woff2", 400],
    ["a name outside the safe set", "bundled/carlito%2Flatin.woff2", 400],
    ["a malformed escape", "bundled/carl%E0ito.woff2", 400],
    ["an unknown extension", "bundled/carlito.exe", 400],
    ["a well-formed name not shipped", "bundled/arial.ttf", 404],
    ["a Selawik face, not shipped here", "bundled/selawik-400-normal.woff2", 404],
    ["another source", "system/Calibri.ttf", 404],
    ["an Office font in no folder", "office/Corbel.ttf", 404],
  ])("answers %s with %i", async (_name, path, status) => {
    // 400 is for a name refused by its form, after decoding: "%2F" has become a slash by then, and
    // "%E0" alone cannot be decoded. 404 is for a well-formed name that no list holds.
    expect((await ask(path)).status).toBe(status);
  });

  it("finds Office fonts case-blind, the earlier folder winning, percent-decoded", async () => {
    const calibri = await ask("office/CALIBRI.TTF");
    expect([calibri.status, new TextDecoder().decode(calibri.body as Uint8Array)]).toEqual([200, "word calibri"]);
    const antiqua = await ask("office/Book%20Antiqua.ttf");
    expect([antiqua.headers?.["content-type"], new TextDecoder().decode(antiqua.body as Uint8Array)]).toEqual([
      "font/ttf",
      "word antiqua",
    ]);
  });

  it("refuses shipped fonts once the installation changed in place, and has no Office folders off macOS", async () => {
    unsafe = true;
    expect((await ask("bundled/carlito-latin-400-normal.woff2")).status).toBe(404);
    // Office fonts lie outside the installation, so its change does not touch them.
    expect((await ask("office/calibri.ttf")).status).toBe(200);
    // Set back because the other tests use the same route.
    unsafe = false;
    // No folders are given here, so the platform chooses them, and for Linux the list is empty.
    const linux = createFontRoute({ platform: "linux", archiveReadsUnsafe: () => false });
    const answer = await linux({
      url: new URL("https://app.invalid/dorvi-font/office/Calibri.ttf"),
      method: "GET",
      headers: {},
    });
    expect(answer.status).toBe(404);
  });
});

it("ships the 16 Carlito and Caladea subset files", () => {
  // Two fonts × two subsets × four faces; a package that cannot be resolved would take eight away.
  expect(BUNDLED.size).toBe(16);
});

it.each([
  ["a.WOFF2", "font/woff2"],
  ["a.woff", "font/woff"],
  ["a.otf", "font/otf"],
  ["Cambria.ttc", "font/collection"],
  ["a.ttf", "font/ttf"],
])("contentType(%s) is %s", (name, type) => {
  expect(contentType(name)).toBe(type);
});

/*
 * Runs the save and open functions against real files, links, pipes and permissions in one
 * temporary folder. The first group covers writeThroughTemp by itself, the second the refusals
 * saveUserFile adds in front of it, the third readAsOpened, and the last that saving and opening
 * give one file the same path. Expected stamps are taken by name with stampFile after the save, so
 * they also show that the rename kept the stamp read from the temporary file. A few cases depend
 * on the user running them and are skipped for others.
 */
import { execFileSync } from "node:child_process";
import {
  chmodSync,
  chownSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  watch,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { readAsOpened, saveUserFile, writeThroughTemp } from "./files";
import { stampFile } from "./stamps";

/**
 * All tests share this folder, so each uses file names of its own. Saves answer real paths while
 * the expected ones are built from this one, so no part of it may be a link.
 */
const folder = mkdtempSync(join(tmpdir(), "files-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
const bytes = (text: string) => new TextEncoder().encode(text);

describe("saving through a temporary file", () => {
  it("keeps the permissions of the file it replaces, and makes a new file with the usual ones", async () => {
    const kept = join(folder, "alga.xlsx");
    writeFileSync(kept, "old");
    chmodSync(kept, 0o600);
    expect(await writeThroughTemp(kept, bytes("new"))).toEqual({
      path: kept,
      name: "alga.xlsx",
      stamp: stampFile(kept),
    });
    // The bytes are in a new file renamed over the old one, so the mode survives only because it
    // is copied.
    expect([readFileSync(kept, "utf8"), statSync(kept).mode & 0o777]).toEqual(["new", 0o600]);
    const fresh = join(folder, "jauns.xlsx");
    await writeThroughTemp(fresh, bytes("x"));
    // The system takes the umask's bits off the 0o666 asked for: with a umask of 0o022 the file
    // gets 0o644.
    expect(statSync(fresh).mode & 0o777).toBe(0o666 & ~process.umask());
  });

  // Only the super-user may hand a file to another user, so only it can show the owner kept.
  it.skipIf(process.getuid?.() !== 0)("keeps the owner and group of a colleague's file it replaces", async () => {
    const shared = join(folder, "kopīgs.xlsx");
    writeFileSync(shared, "old");
    chownSync(shared, 1000, 1000);
    // The temporary file starts out as the super-user's; without the change of owner before the
    // rename the colleague would lose the workbook.
    await writeThroughTemp(shared, bytes("new"));
    const { uid, gid } = statSync(shared);
    expect([readFileSync(shared, "utf8"), uid, gid]).toEqual(["new", 1000, 1000]);
  });

  it("never lets others read a private workbook's bytes while they are written beside it", async () => {
    const target = join(folder, "privāts.xlsx");
    writeFileSync(target, "old");
    chmodSync(target, 0o600);
    const modes: number[] = [];
    // The temporary file lives while its tens of megabytes go to the disk; each sighting of it is taken.
    const watcher = watch(folder, (_, name) => {
      if (!name?.startsWith(".privāts.xlsx.tmp-")) return;
      try {
        // The file may be renamed away between the event and this call; such a sighting is
        // dropped, not counted as a failure.
        modes.push(statSync(join(folder, name)).mode & 0o777);
      } catch {}
    });
    try {
      await writeThroughTemp(target, [bytes("PK"), new Uint8Array(64 << 20)]);
    } finally {
      watcher.close();
    }
    expect(modes.length).toBeGreaterThan(0);
    // A file opened with the usual mode and narrowed afterwards would add a second value, such as
    // 0o644, to this set.
    expect(new Set(modes)).toEqual(new Set([0o600]));
  });

  it("saves over a file whose name takes nearly all of the 255 bytes a name may have", async () => {
    // 122 × "Ā" is 244 bytes; with "x.xlsx" the name is 250.
    const long = join(folder, `${"Ā".repeat(122)}x.xlsx`);
    // Put in full between "." and ".tmp-", the 250 bytes would already make 256. Cut to 200 bytes,
    // which is 100 × "Ā", the name leaves room for the process id and the random part.
    writeFileSync(long, "old");
    expect(await writeThroughTemp(long, bytes("new"))).toEqual({
      path: long,
      name: `${"Ā".repeat(122)}x.xlsx`,
      stamp: stampFile(long),
    });
    expect(readFileSync(long, "utf8")).toBe("new");
  });

  it("writes bytes given in pieces one after another, large ones whole", async () => {
    const target = join(folder, "gabali.xlsx");
    // The values repeat every 251 bytes, which divides no power of two, so a block of such a size
    // written twice, lost or out of place changes the bytes compared.
    const large = new Uint8Array(3_000_000).map((_, i) => i % 251);
    expect(await writeThroughTemp(target, [bytes("PK"), large, new Uint8Array(0), bytes("end")])).toEqual({
      path: target,
      name: "gabali.xlsx",
      stamp: stampFile(target),
    });
    expect(Buffer.compare(readFileSync(target), Buffer.concat([bytes("PK"), large, bytes("end")]))).toBe(0);
  });

  // The link is resolved first, so the temporary file is made beside the real file and renamed
  // over that; a rename over the link's own name would turn it into a plain file.
  it("saves through a symlink into the file it points at and keeps the link", async () => {
    const real = join(folder, "real.xlsx");
    const link = join(folder, "saite.xlsx");
    writeFileSync(real, "old");
    chmodSync(real, 0o640);
    symlinkSync(real, link);
    expect(await writeThroughTemp(link, bytes("new"))).toEqual({
      path: real,
      name: "real.xlsx",
      stamp: stampFile(real),
    });
    expect(lstatSync(link).isSymbolicLink()).toBe(true);
    expect([readFileSync(real, "utf8"), statSync(real).mode & 0o777]).toEqual(["new", 0o640]);
  });
});

describe("saving the user's file", () => {
  // The tests run as root, for whom every file is writable: only the file's own mode tells it is marked read-only.
  it.each([
    ["refuses a file read-only for all", 0o444, false],
    ["refuses a file readable by its owner alone", 0o400, false],
    ["refuses a file writable by its group but not its owner", 0o464, false],
    ["replaces a file writable by its owner", 0o644, true],
    ["replaces a private writable file", 0o600, true],
  ])("%s, its mode kept", async (_what, mode, saved) => {
    // The mode is part of the name, as in "atzīme-444.xlsx", so no case meets a file left by
    // another.
    const target = join(folder, `atzīme-${mode.toString(8)}.xlsx`);
    writeFileSync(target, "old");
    chmodSync(target, mode);
    // The owner's write bit decides: 0o464 & 0o200 is 0 and the save is refused, 0o644 & 0o200 is
    // not and it goes on.
    expect(await saveUserFile(target, bytes("new"))).toEqual(
      saved ? { path: target, name: basename(target), stamp: stampFile(target) } : undefined,
    );
    expect([readFileSync(target, "utf8"), statSync(target).mode & 0o777]).toEqual([saved ? "new" : "old", mode]);
  });

  // Only an administrator can act as another user here; under any other user the case cannot be made.
  it.runIf(process.getuid?.() === 0)(
    "refuses another user's file that this user may only read, in a folder all may write, keeping its bytes and owner",
    async () => {
      const shared = join(folder, "kopīgā mape");
      mkdirSync(shared);
      // mkdtemp makes a folder that its owner alone may enter. Left so, the other user could not
      // even find the file, and the save would fail for that reason instead of the one tested.
      chmodSync(folder, 0o755);
      // With this right a rename over the colleague's file would succeed, so only the trial
      // opening for writing stands in its way.
      chmodSync(shared, 0o777);
      const target = join(shared, "kolēģa fails.xlsx");
      writeFileSync(target, "old");
      // The owner's write bit is set, so the check of the mode lets the file through and the
      // system's answer is what counts.
      chmodSync(target, 0o644);
      // This changes the acting user of the whole process. The real user stays 0, which is what
      // allows the way back; without it in the finally block, later tests and the removal of the
      // folder would run as the other user.
      process.seteuid!(65_534);
      let saved: Awaited<ReturnType<typeof saveUserFile>>;
      try {
        saved = await saveUserFile(target, bytes("new"));
      } finally {
        process.seteuid!(0);
      }
      expect(saved).toBeUndefined();
      expect([readFileSync(target, "utf8"), statSync(target).uid]).toEqual(["old", 0]);
    },
  );

  it("refuses a link to a read-only file, keeping both, and makes a file that is not there yet", async () => {
    const real = join(folder, "slēgts.xlsx");
    const link = join(folder, "saite-uz-slēgto.xlsx");
    writeFileSync(real, "old");
    chmodSync(real, 0o444);
    symlinkSync(real, link);
    // The mode is read through the link, so it is the real file's 0o444 that refuses the save.
    expect(await saveUserFile(link, bytes("new"))).toBeUndefined();
    expect([lstatSync(link).isSymbolicLink(), readFileSync(real, "utf8")]).toEqual([true, "old"]);
    const fresh = join(folder, "vēl nav.xlsx");
    // Where nothing exists there is no mode or version to check, and the save goes straight to the
    // writing.
    expect(await saveUserFile(fresh, bytes("new"))).toEqual({
      path: fresh,
      name: "vēl nav.xlsx",
      stamp: stampFile(fresh),
    });
    expect(readFileSync(fresh, "utf8")).toBe("new");
  });
});

describe("reading a file to open", () => {
  it("reads a regular file, and answers nothing at once for a FIFO, a folder or a missing path", async () => {
    const book = join(folder, "tabula.xlsx");
    writeFileSync(book, "PK");
    expect(await readAsOpened(book)).toEqual({
      path: book,
      name: "tabula.xlsx",
      data: bytes("PK"),
      stamp: stampFile(book),
    });
    const fifo = join(folder, "caurule.xlsx");
    // Node has no call that makes a FIFO, so the system's command does it. Nothing ever writes
    // into this one: a blocking open would hang the test.
    execFileSync("mkfifo", [fifo]);
    expect(await readAsOpened(fifo)).toBeUndefined();
    // A folder can be opened for reading too; it is turned away by its kind, while the missing
    // path below fails at the opening.
    expect(await readAsOpened(folder)).toBeUndefined();
    expect(await readAsOpened(join(folder, "nav.xlsx"))).toBeUndefined();
  });

  it("names a file reached through a linked folder or a link to the file by its real path and name", async () => {
    const real = join(folder, "īstā");
    mkdirSync(real);
    writeFileSync(join(real, "Kopīgā.xlsx"), "PK");
    symlinkSync(real, join(folder, "saite"));
    symlinkSync(join(real, "Kopīgā.xlsx"), join(folder, "Saite uz kopīgo.xlsx"));
    // In the first path the link is a folder on the way, in the second the file itself; both must
    // end at the same real file.
    for (const given of [join(folder, "saite", "Kopīgā.xlsx"), join(folder, "Saite uz kopīgo.xlsx")])
      expect(await readAsOpened(given)).toMatchObject({ path: join(real, "Kopīgā.xlsx"), name: "Kopīgā.xlsx" });
  });
});

describe("the path a save answers", () => {
  // This setup runs while the tests are collected, before the first of them, so its names must
  // differ from those the tests above create in the shared folder.
  const real = join(folder, "mape diskā");
  const link = join(folder, "saite uz mapi");
  mkdirSync(real);
  writeFileSync(join(real, "Kopīgā.xlsx"), "old");
  symlinkSync(real, link);
  symlinkSync(join(real, "Kopīgā.xlsx"), join(folder, "saite uz Kopīgo.xlsx"));

  // The tab a save names is the tab opening the file finds: named apart, one file would get two tabs, each saving
  // over the other's work.
  it.each([
    ["a new file in a linked folder", join(link, "Jauna.xlsx"), "Jauna.xlsx"],
    ["a file already in a linked folder", join(link, "Kopīgā.xlsx"), "Kopīgā.xlsx"],
    ["a link to a file", join(folder, "saite uz Kopīgo.xlsx"), "Kopīgā.xlsx"],
  ])("names %s by its real path, as opening it does", async (_what, given, name) => {
    // The new file has no real path yet: its folder is resolved and the name added to it. No stamp
    // is passed, so no case can be answered as changed.
    const saved = await saveUserFile(given, bytes("PK"));
    expect(saved).toEqual({ path: join(real, name), name, stamp: stampFile(join(real, name)) });
    // Read after the save, when the new file exists too and the whole path can be resolved.
    expect((await readAsOpened(given))?.path).toBe(join(real, name));
  });
});

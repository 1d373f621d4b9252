import { spawn } from "node:child_process";
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { createConnection } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { acquireInstanceLock, InstanceLockError, socketAddress } from "./instance-lock.ts";

const folder = mkdtempSync(join(tmpdir(), "desktop-lock-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe("single-instance lock", () => {
  it("hands a second launch's arguments and working folder to the first, over a socket only the user can open", async () => {
    const received: Array<[string[], string]> = [];
    const first = await acquireInstanceLock(join(folder, "a"), { args: [], cwd: "/" }, (args, cwd) =>
      received.push([args, cwd]),
    );
    expect(first).toBeDefined();
    const address = socketAddress(join(folder, "a"));
    expect(statSync(address).mode & 0o777).toBe(0o600);
    const second = await acquireInstanceLock(
      join(folder, "a"),
      { args: ["b.xlsx", "--x"], cwd: "/home/anna" },
      () => {},
    );
    expect(second).toBeUndefined();
    expect(received).toEqual([[["b.xlsx", "--x"], "/home/anna"]]);
    const other = await acquireInstanceLock(join(folder, "b"), { args: [], cwd: "/" }, () => {});
    expect(other).toBeDefined();
    await Promise.all([first!.release(), other!.release()]);
    const again = await acquireInstanceLock(join(folder, "a"), { args: [], cwd: "/" }, () => {});
    expect(again).toBeDefined();
    await again!.release();
  });

  it("takes over the socket left by an instance that crashed", async () => {
    const address = socketAddress(join(folder, "c"));
    const holder = spawn(process.execPath, [
      "-e",
      `require("node:net").createServer(() => {}).listen(${JSON.stringify(address)}, () => console.log("up"))`,
    ]);
    await new Promise((resolve) => holder.stdout.once("data", resolve));
    holder.kill("SIGKILL");
    await new Promise((resolve) => holder.once("exit", resolve));
    expect(existsSync(address)).toBe(true);
    const lock = await acquireInstanceLock(join(folder, "c"), { args: [], cwd: "/" }, () => {});
    expect(lock).toBeDefined();
    await lock!.release();
  });

  it("lets exactly one of two launches at the same moment hold the lock, the other hands its arguments over", async () => {
    const lockModule = fileURLToPath(new URL("./instance-lock.ts", import.meta.url));
    const launch = (dir: string, name: string, at: number) =>
      new Promise<string>((done) => {
        const child = spawn(
          process.execPath,
          [
            "--import",
            "tsx",
            "--input-type=module",
            "-e",
            `const { acquireInstanceLock } = await import(${JSON.stringify(lockModule)});
            while (Date.now() < ${at});
            const lock = await acquireInstanceLock(${JSON.stringify(dir)}, { args: [${JSON.stringify(name)}], cwd: "/" },
              (args) => { console.log("received " + args.join(" ")); setTimeout(() => process.exit(0), 300); });
            console.log(lock ? "holds" : "handed over");
            if (lock) setTimeout(() => process.exit(0), 3000);`,
          ],
          { cwd: process.cwd() },
        );
        let out = "";
        child.stdout.on("data", (chunk) => {
          out += chunk;
        });
        child.once("exit", () => done(out.trim()));
      });
    // Several pairs at once make the narrow window between a failed handover and a failed listen likely to be hit.
    const at = Date.now() + 1500;
    const pairs = await Promise.all(
      [0, 1, 2, 3].map((n) =>
        Promise.all([launch(join(folder, `race${n}`), "a", at), launch(join(folder, `race${n}`), "b", at)]),
      ),
    );
    for (const pair of pairs) {
      expect([
        ["handed over", "holds\nreceived a"],
        ["handed over", "holds\nreceived b"],
      ]).toContainEqual(pair.sort());
    }
  }, 15000);

  it("moves a socket whose path would be too long into the runtime folder, never a shared one", () => {
    const long = join(folder, "x".repeat(120));
    const runtime = join(folder, "run");
    mkdirSync(runtime, { mode: 0o700 });
    expect(socketAddress(long, "linux", { XDG_RUNTIME_DIR: runtime })).toMatch(new RegExp(`^${runtime}/desktop-`));
    expect(() => socketAddress(long, "linux", {})).toThrow(InstanceLockError);
    expect(() => socketAddress(long, "linux", {})).toThrow(/pārāk garš/);
    chmodSync(runtime, 0o777);
    expect(() => socketAddress(long, "linux", { XDG_RUNTIME_DIR: runtime })).toThrow(/citi/);
  });

  it("refuses a user-data folder others may write to", () => {
    const shared = join(folder, "koplietots");
    mkdirSync(shared);
    chmodSync(shared, 0o777);
    expect(() => socketAddress(shared)).toThrow(InstanceLockError);
  });

  it("drops a connection whose line never ends", async () => {
    const launches: string[][] = [];
    const lock = await acquireInstanceLock(join(folder, "line"), { args: [], cwd: "/" }, (args) => launches.push(args));
    const socket = createConnection(socketAddress(join(folder, "line")));
    const closed = new Promise((done) => socket.once("close", done));
    socket.on("error", () => {});
    socket.write("x".repeat(3 * 1024 * 1024));
    await closed;
    expect(launches).toEqual([]);
    await lock!.release();
  });
});

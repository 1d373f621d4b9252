// One running instance per user-data folder, over a local socket that only this user can open.
import { createHash } from "node:crypto";
import { chmodSync, mkdirSync, statSync, unlinkSync } from "node:fs";
import { createConnection, createServer, type Server, type Socket } from "node:net";
import { userInfo } from "node:os";
import { join, resolve } from "node:path";
import { platform } from "./platform.ts";
import { TEXTS } from "./texts.ts";

/** The lock cannot be taken safely; its message is meant for the user. */
export class InstanceLockError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "InstanceLockError";
  }
}

export interface InstanceLock {
  release(): Promise<void>;
}

export interface Launch {
  args: string[];
  cwd: string;
}

/** Unix socket paths are limited to about 104 bytes on macOS. */
const SOCKET_PATH_LIMIT = 100;
/** A launch's arguments and folder fit in far less; a longer line is not a launch of ours. */
const LINE_LIMIT = 1024 * 1024;

/**
 * Holds the lock, or hands this launch's arguments and working folder to the instance that holds it and answers
 * undefined. A socket left by a crashed instance answers nobody and is taken over.
 */
export async function acquireInstanceLock(
  folder: string,
  launch: Launch,
  onSecondLaunch: (args: string[], cwd: string) => void,
): Promise<InstanceLock | undefined> {
  const address = socketAddress(folder);
  for (let attempt = 0; attempt < 5; attempt++) {
    if ((await handOver(address, launch)) === "handed-over") return undefined;
    try {
      const server = await listen(address, onSecondLaunch);
      return { release: () => new Promise<void>((done) => server.close(() => done())) };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EADDRINUSE") throw error;
      // An instance launched at the same moment may have started listening since the first try, or may be
      // between binding its socket and listening on it, when a connection is refused for a moment.
      let again = await handOver(address, launch);
      if (again === "refused") {
        await new Promise((wait) => setTimeout(wait, 150));
        again = await handOver(address, launch);
      }
      if (again === "handed-over") return undefined;
      // Only a connection still refused proves the socket is a crashed instance's leftover.
      if (again === "refused" && platform !== "win32") removeQuietly(address);
    }
  }
  throw new Error("could not take the single-instance lock");
}

/**
 * The socket lives in the user-data folder, or, when that path is too long for a socket, in the per-user runtime
 * folder; never in a shared temporary folder, where another user could have made the folder first. Either
 * folder must belong to this user and be writable by nobody else.
 */
export function socketAddress(
  folder: string,
  os: NodeJS.Platform = platform,
  env: NodeJS.ProcessEnv = process.env,
): string {
  const key = createHash("sha256").update(resolve(folder).toLowerCase()).digest("hex").slice(0, 24);
  if (os === "win32") return `\\\\.\\pipe\\desktop-${userInfo().username}-${key}`;
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const inFolder = join(folder, "instance.sock");
  if (Buffer.byteLength(inFolder) <= SOCKET_PATH_LIMIT) {
    checkPrivate(folder);
    return inFolder;
  }
  const runtime = env.XDG_RUNTIME_DIR;
  const inRuntime = runtime && join(runtime, `desktop-${key}.sock`);
  if (!runtime || !inRuntime || Buffer.byteLength(inRuntime) > SOCKET_PATH_LIMIT) {
    throw new InstanceLockError(TEXTS.lockPathTooLong(folder));
  }
  checkPrivate(runtime);
  return inRuntime;
}

function checkPrivate(folder: string): void {
  const info = statSync(folder);
  const uid = process.getuid?.();
  if ((uid !== undefined && info.uid !== uid) || (info.mode & 0o022) !== 0) {
    throw new InstanceLockError(TEXTS.lockFolderUnsafe(folder));
  }
}

type HandOver = "handed-over" | "refused" | "nothing-there";

function handOver(address: string, launch: Launch): Promise<HandOver> {
  return new Promise((done) => {
    const socket = createConnection(address);
    let answer = "";
    const settle = () => done(answer.startsWith("ok") ? "handed-over" : "nothing-there");
    socket.setEncoding("utf8");
    socket.once("connect", () => socket.write(`${JSON.stringify(launch)}\n`));
    socket.on("data", (chunk) => {
      answer += chunk;
      if (answer.includes("\n")) {
        socket.end();
        settle();
      }
    });
    socket.once("error", (error: NodeJS.ErrnoException) =>
      done(error.code === "ECONNREFUSED" ? "refused" : "nothing-there"),
    );
    socket.once("close", settle);
  });
}

function listen(address: string, onSecondLaunch: (args: string[], cwd: string) => void): Promise<Server> {
  return new Promise((done, fail) => {
    const server = createServer((socket) => receive(socket, onSecondLaunch));
    server.once("error", fail);
    server.listen(address, () => {
      if (platform !== "win32") chmodSync(address, 0o600);
      server.unref();
      done(server);
    });
  });
}

function receive(socket: Socket, onSecondLaunch: (args: string[], cwd: string) => void): void {
  let text = "";
  socket.setEncoding("utf8");
  socket.on("data", (chunk) => {
    text += chunk;
    const end = text.indexOf("\n");
    if (end < 0) {
      if (text.length > LINE_LIMIT) socket.destroy();
      return;
    }
    try {
      const launch = JSON.parse(text.slice(0, end)) as Launch;
      if (!Array.isArray(launch.args) || typeof launch.cwd !== "string") throw new Error("malformed launch");
      socket.end("ok\n");
      onSecondLaunch(launch.args.map(String), launch.cwd);
    } catch {
      socket.destroy();
    }
  });
  socket.on("error", () => {});
}

function removeQuietly(path: string): void {
  try {
    unlinkSync(path);
  } catch {}
}

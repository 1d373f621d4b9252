import { existsSync, readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { APP_ORIGIN } from "./origin.ts";
import { fakeProgram, startTestApp, type TestApp } from "./test-support.ts";
import type { DesktopWindow } from "./window.ts";

let t: TestApp;
let win: DesktopWindow;
let opened: string;

/**
 * The record may not exist before the first address is handed over; an empty text lets the polls
 * start before then.
 */
const read = (path: string) => (existsSync(path) ? readFileSync(path, "utf8") : "");

beforeAll(async () => {
  t = await startTestApp({
    "sub/data.json": '{"ok":true}',
    "links.html":
      '<!doctype html><a id="web" href="https://example.com/a?b=1&c">web</a><a id="mail" href="mailto:x@example.com">mail</a>' +
      '<a id="popup" target="_blank" href="https://example.net/new">new</a>',
  });
  opened = fakeProgram(t.folder, "xdg-open");
  // The trailing slash makes this a prefix route, so a missing font gets its 404 from this handler
  // and not from the page files.
  t.app.routes.handle("/fonts/", (request) =>
    request.url.pathname === "/fonts/a.woff2"
      ? {
          status: 200,
          headers: { "content-type": "font/woff2", "cache-control": "max-age=86400" },
          body: new Uint8Array([1, 2, 3]),
        }
      : { status: 404, body: "Not found" },
  );
  // Routes match on the path without the query, so "/pdf" and "/pdf?path=..." both arrive here and
  // the status shows whether the query came through.
  t.app.routes.handle("/pdf", (request) =>
    request.url.searchParams.get("path") ? { status: 403, body: "Forbidden" } : { status: 400, body: "Bad request" },
  );
  win = await t.open();
});

afterAll(() => t.dispose());

/**
 * The fetch runs in the page, under its policy and origin. The body comes back as a byte count, 3
 * for the font, and any rejected fetch becomes "refused".
 */
const fetchIn = (w: DesktopWindow, url: string) =>
  w.page.evaluate(async (u) => {
    try {
      const response = await fetch(u);
      return {
        status: response.status,
        type: response.headers.get("content-type"),
        cache: response.headers.get("cache-control"),
        body: [...new Uint8Array(await response.arrayBuffer())].length,
      };
    } catch {
      return "refused";
    }
  }, url);

describe("the app origin", () => {
  it("serves the page files with a strict content security policy on the document", async () => {
    expect(win.page.url()).toBe(`${APP_ORIGIN}/`);
    const response = await win.page.evaluate(async () => {
      const r = await fetch("/");
      return { csp: r.headers.get("content-security-policy"), json: await (await fetch("sub/data.json")).json() };
    });
    expect(response.csp).toContain("script-src 'self'");
    expect(response.csp).toContain("object-src 'none'");
    expect(response.json).toEqual({ ok: true });
    // An inline script that is allowed runs while it is being appended, so the flag can be read
    // straight afterwards; false means the policy stopped it.
    const inline = await win.page.evaluate(() => {
      const script = document.createElement("script");
      script.textContent = "window.inlineRan = true";
      document.head.append(script);
      return (window as unknown as { inlineRan?: boolean }).inlineRan ?? false;
    });
    expect(inline).toBe(false);
    // The policy's 'wasm-unsafe-eval' must allow compiling WebAssembly without also allowing code
    // from strings. The two are tried side by side, so loosening it to 'unsafe-eval' would turn
    // "EvalError" into "ran".
    const compiled = await win.page.evaluate(async () => {
      // The smallest module: the magic number and version 1.
      const module = await WebAssembly.compile(new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0])).then(
        () => "compiled",
        (e: Error) => e.name,
      );
      let evaluated = "ran";
      try {
        new Function("return 1")();
      } catch (e) {
        evaluated = (e as Error).name;
      }
      return [module, evaluated];
    });
    expect(compiled).toEqual(["compiled", "EvalError"]);
  });

  // Only the fields named in a row are compared. In the last row the slashes are encoded, so the
  // browser sees one path segment and does not resolve the dots; the climb appears only once the
  // server decodes it, and must end in 404.
  it.each([
    ["/fonts/a.woff2", { status: 200, type: "font/woff2", cache: "max-age=86400", body: 3 }],
    ["/fonts/missing.woff2", { status: 404 }],
    ["/pdf", { status: 400 }],
    ["/pdf?path=%2Fetc%2Fpasswd", { status: 403 }],
    ["/no-such-file.js", { status: 404 }],
    ["/..%2f..%2f..%2fetc%2fpasswd", { status: 404 }],
  ])("answers %s from the host's routes with their status and headers", async (url, expected) => {
    expect(await fetchIn(win, url)).toMatchObject(expected);
  });

  it("refuses requests to any other origin", async () => {
    expect(await fetchIn(win, "https://example.com/")).toBe("refused");
    expect(await fetchIn(win, "http://127.0.0.1:9/")).toBe("refused");
  });
});

describe("leaving the origin", () => {
  it("stops a main-frame navigation away and hands http(s) addresses to the system browser", async () => {
    const links = await t.open("/links.html");
    // The navigation is stopped, so the click must not wait for it to finish.
    await links.page.click("#web", { noWaitAfter: true });
    // The line break at the end pins the whole address: one cut off at the "&" or with something
    // added would not match.
    await expect.poll(() => read(opened)).toContain("https://example.com/a?b=1&c\n");
    await links.page.click("#mail");
    // Something that must not happen cannot be polled for, so a wrong hand-over gets a moment to
    // show up before the checks.
    await new Promise((r) => setTimeout(r, 200));
    expect(links.page.url()).toBe(`${APP_ORIGIN}/links.html`);
    expect(read(opened)).not.toContain("mailto");
    await links.page.click("#popup");
    await expect.poll(() => read(opened)).toContain("https://example.net/new\n");
    // The browser may create a page for the popup before it is closed again, so the counts are
    // polled until they agree.
    await expect.poll(() => links.page.context().pages().length).toBe(t.app.windows().length);
    await links.destroy();
  });

  it("sends window.open of an http(s) address to the system browser and opens no window", async () => {
    const before = t.app.windows().length;
    const result = await win.page.evaluate(() => [
      window.open("https://example.org/x y"),
      window.open("file:///etc/passwd"),
      window.open("javascript:alert(1)"),
    ]);
    expect(result).toEqual([null, null, null]);
    // The space arrives as %20 because the address is parsed as a URL before it is handed over.
    await expect.poll(() => read(opened)).toContain("https://example.org/x%20y\n");
    // This looks through the whole record, including what earlier tests put there.
    expect(read(opened)).not.toMatch(/file:|javascript:/);
    expect(t.app.windows().length).toBe(before);
    expect(win.page.context().pages().length).toBe(t.app.windows().length);
  });
});

describe("media permissions", () => {
  it("grants the microphone to the app origin and refuses the camera", async () => {
    const states = await win.page.evaluate(async () => {
      const query = (name: string) =>
        navigator.permissions.query({ name: name as PermissionName }).then((s) => s.state);
      // Asking for both devices at once fails as a whole when the camera is refused, even though
      // the microphone alone is granted.
      const video = await navigator.mediaDevices.getUserMedia({ audio: true, video: true }).then(
        () => "granted",
        (e: Error) => e.name,
      );
      return { microphone: await query("microphone"), camera: await query("camera"), video };
    });
    expect(states.microphone).toBe("granted");
    // Anything but "granted" will do, so the test does not depend on which other state or error
    // name the browser reports.
    expect(states.camera).not.toBe("granted");
    expect(states.video).not.toBe("granted");
  });
});

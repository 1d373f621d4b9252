// Font files for the page and print documents: shipped open fonts, and on macOS the fonts of Office applications.
import { readdirSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { RouteRequest, RouteResponse } from "../../lib/desktop";
import { FONT_PATH } from "../../shared/fontFaces";

/**
 * The closing slash counts in the length cut from a request's path, so that what remains starts
 * with the source, as in "bundled/carlito-latin-400-normal.woff2".
 */
export const FONT_ROUTE = `${FONT_PATH}/`;

const SHIPPED_PACKAGES = { carlito: "@fontsource/carlito", caladea: "@fontsource/caladea" } as const;
const SUBSETS = ["latin-ext", "latin"];
const FACES = ["400-normal", "700-normal", "400-italic", "700-italic"];

/** Shipped font files by the names the route accepts. Selawik is not shipped, so its names answer 404. */
export const BUNDLED: ReadonlyMap<string, string> = (() => {
  // An ES module has no require of its own; this one finds a package's folder wherever it is
  // installed.
  const require = createRequire(import.meta.url);
  const files = new Map<string, string>();
  for (const [font, pkg] of Object.entries(SHIPPED_PACKAGES)) {
    let folder: string;
    try {
      folder = join(dirname(require.resolve(`${pkg}/package.json`)), "files");
    } catch {
      // A package that is not installed leaves its names out, and they answer 404, instead of
      // stopping the module from loading.
      continue;
    }
    for (const subset of SUBSETS)
      for (const face of FACES) {
        const name = `${font}-${subset}-${face}.woff2`;
        // The key is also the file's name in the package. Whether the file exists is not checked
        // here: a missing one answers 404 when it is read.
        files.set(name, join(folder, name));
      }
  }
  return files;
})();

/**
 * Tested on the decoded name. It admits no slash or percent sign but does admit "..", which the
 * route refuses separately.
 */
export const SAFE_NAME = /^[A-Za-z0-9 ._-]+\.(ttf|ttc|otf|woff|woff2)$/i;

const OFFICE_APPS = ["Microsoft Word", "Microsoft Excel", "Microsoft PowerPoint", "Microsoft Outlook"];

/**
 * The order counts: of two applications with the same font file, the earlier one's is served.
 */
export function officeFontDirs(platform: NodeJS.Platform): string[] {
  return platform === "darwin" ? OFFICE_APPS.map((app) => `/Applications/${app}.app/Contents/Resources/DFonts`) : [];
}

export interface FontServiceOptions {
  platform: NodeJS.Platform;
  /** True once the installed files changed in place, when shipped files may no longer be read. */
  archiveReadsUnsafe(): boolean;
  bundled?: ReadonlyMap<string, string>;
  officeDirs?: string[];
}

export function createFontRoute(options: FontServiceOptions): (request: RouteRequest) => Promise<RouteResponse> {
  const bundled = options.bundled ?? BUNDLED;
  const officeDirs = options.officeDirs ?? officeFontDirs(options.platform);
  // Filled at the first request for an Office font and kept as long as the route: a font installed
  // later is not found.
  let officeIndex: Map<string, string> | undefined;

  const officeFontPath = (name: string) => {
    if (!officeIndex) {
      officeIndex = new Map();
      for (const dir of officeDirs) {
        let names: string[];
        try {
          names = readdirSync(dir);
        } catch {
          // An application that is not installed has no such folder; the others still count.
          continue;
        }
        for (const file of names)
          if (!officeIndex.has(file.toLowerCase())) officeIndex.set(file.toLowerCase(), join(dir, file));
      }
    }
    return officeIndex.get(name.toLowerCase());
  };

  return async ({ url }) => {
    // Here host is the first part of the path, not the URL's host: "office/Book%20Antiqua.ttf"
    // gives "office" and the encoded name.
    const [host, ...rest] = url.pathname.slice(FONT_ROUTE.length).split("/");
    let name: string;
    try {
      // Decoded before it is checked, so that an encoded slash is seen as a slash. A malformed
      // escape throws and is answered 400.
      name = decodeURIComponent(rest.join("/").replace(/^\/+/, ""));
    } catch {
      return BAD_REQUEST;
    }
    if (!SAFE_NAME.test(name) || name.includes("..")) return BAD_REQUEST;
    // The name is only looked up, never joined to a folder, so a request reaches listed files
    // alone. Shipped names must match in case, Office names need not.
    const path = host === "bundled" ? bundled.get(name) : host === "office" ? officeFontPath(name) : undefined;
    if (!path || (host === "bundled" && options.archiveReadsUnsafe())) return NOT_FOUND;
    try {
      const body = await readFile(path);
      return {
        status: 200,
        headers: {
          "content-type": contentType(name),
          "access-control-allow-origin": "*",
          "cache-control": "max-age=86400",
        },
        body: new Uint8Array(body.buffer, body.byteOffset, body.byteLength),
      };
    } catch {
      return NOT_FOUND;
    }
  };
}

/**
 * A name with any other extension, or with none, counts as "font/ttf"; after the route's check of
 * the name only .ttf itself is left for that.
 */
export function contentType(name: string): string {
  const extension = name.slice(name.lastIndexOf(".") + 1).toLowerCase();
  return { woff2: "font/woff2", woff: "font/woff", otf: "font/otf", ttc: "font/collection" }[extension] ?? "font/ttf";
}

/**
 * Declared after the route that uses them, which works because they are read only when a request
 * comes. The same objects answer every refusal, so a caller must not change them.
 */
const BAD_REQUEST: RouteResponse = { status: 400, body: "Bad request" };
const NOT_FOUND: RouteResponse = { status: 404, body: "Not found" };

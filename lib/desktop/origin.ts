// The page's own origin: no network serves it, so every request to it is answered here.
import { readFile } from "node:fs/promises";
import { extname, join, normalize, sep } from "node:path";

export const APP_ORIGIN = "https://app.invalid";

export interface RouteRequest {
  url: URL;
  method: string;
  headers: Record<string, string>;
}

export interface RouteResponse {
  status: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
}

export type RouteHandler = (request: RouteRequest) => RouteResponse | Promise<RouteResponse>;

/** Scripts only from the page's own files; nothing reaches out, and the document cannot be framed. */
export const PAGE_CSP = [
  "default-src 'self'",
  // Compiling WebAssembly is not running outside code: the PDF viewer, text recognition and dictation need it.
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "media-src 'self' data: blob:",
  "connect-src 'self' data: blob:",
  "worker-src 'self' blob:",
  "frame-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join("; ");

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".wasm": "application/wasm",
  ".map": "application/json",
};

/** The host's routes on the app origin, then the built page files for every other path. */
export class Routes {
  private readonly exact = new Map<string, RouteHandler>();
  private readonly prefixes: Array<[string, RouteHandler]> = [];
  private pageFolder: string | undefined;

  /** A path ending in "/" serves everything below it; any other path serves only itself. */
  handle(path: string, handler: RouteHandler): void {
    if (path.endsWith("/")) this.prefixes.push([path, handler]);
    else this.exact.set(path, handler);
  }

  serveFolder(folder: string): void {
    this.pageFolder = folder;
  }

  async answer(request: RouteRequest): Promise<RouteResponse> {
    const path = request.url.pathname;
    const handler = this.exact.get(path) ?? this.prefixes.find(([prefix]) => path.startsWith(prefix))?.[1];
    if (handler) return handler(request);
    if (this.pageFolder && request.method === "GET") return servePageFile(this.pageFolder, path);
    return { status: 404, body: "Not found" };
  }
}

async function servePageFile(folder: string, urlPath: string): Promise<RouteResponse> {
  let relative: string;
  try {
    relative = decodeURIComponent(urlPath.endsWith("/") ? `${urlPath}index.html` : urlPath);
  } catch {
    return { status: 400, body: "Bad request" };
  }
  const root = normalize(folder + sep);
  const path = normalize(join(root, relative));
  if (!path.startsWith(root)) return { status: 404, body: "Not found" };
  try {
    const body = await readFile(path);
    const type = TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";
    const headers: Record<string, string> = { "content-type": type, "cache-control": "no-cache" };
    if (type.startsWith("text/html")) headers["content-security-policy"] = PAGE_CSP;
    return { status: 200, headers, body };
  } catch {
    return { status: 404, body: "Not found" };
  }
}

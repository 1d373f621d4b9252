// HTML to PDF in a headless browser of its own, with scripts off, so that print documents never run code.
import type { Browser } from "playwright-core";
import { automation, browserFlags, findBrowser, KEEP_SIGNALS } from "./browser.ts";
import { APP_ORIGIN, type Routes } from "./origin.ts";

export interface PdfOptions {
  format?: "A4" | "A5" | "Letter";
  landscape?: boolean;
  /** Inches on each side. */
  margin?: { top: number; right: number; bottom: number; left: number };
  /** The document's own CSS page rules give the page size and margins. */
  preferCssPageSize?: boolean;
  printBackground?: boolean;
  /** Header and footer are drawn only when at least one template is given. */
  headerTemplate?: string;
  footerTemplate?: string;
  timeoutMs?: number;
}

export class PdfRenderError extends Error {
  constructor(
    readonly kind: "crashed" | "timeout",
    message: string,
  ) {
    super(message);
    this.name = "PdfRenderError";
  }
}

const DEFAULT_TIMEOUT_MS = 600_000;
let nextDocument = 1;

export class PdfRenderer {
  private browser: Promise<Browser> | undefined;

  /** Fonts and other files of the app origin come through these routes. */
  constructor(private readonly routes: Routes) {}

  async render(html: string, options: PdfOptions = {}): Promise<Uint8Array> {
    const browser = await this.start();
    const context = await browser.newContext({ javaScriptEnabled: false });
    const documentPath = `/print-document-${nextDocument++}.html`;
    let timer: NodeJS.Timeout | undefined;
    try {
      await context.route("**/*", async (route, request) => {
        const url = new URL(request.url());
        if (url.origin !== APP_ORIGIN) return route.abort("blockedbyclient");
        if (url.pathname === documentPath) {
          return route.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: html });
        }
        const answer = await this.routes
          .answer({ url, method: request.method(), headers: request.headers() })
          .catch(() => ({ status: 404, headers: {}, body: "" }));
        const body = typeof answer.body === "string" ? answer.body : Buffer.from(answer.body ?? "");
        return route.fulfill({ status: answer.status, headers: answer.headers ?? {}, body });
      });
      const page = await context.newPage();
      const failure = new Promise<never>((_, reject) => {
        page.on("crash", () => reject(new PdfRenderError("crashed", "the rendering process ended")));
        timer = setTimeout(
          () => reject(new PdfRenderError("timeout", "the PDF was not made in time")),
          options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
        );
      });
      const work = (async () => {
        await page.goto(APP_ORIGIN + documentPath, { waitUntil: "load", timeout: 0 });
        const templates = options.headerTemplate !== undefined || options.footerTemplate !== undefined;
        const margin = options.margin ?? { top: 0.4, right: 0.4, bottom: 0.4, left: 0.4 };
        const pdf = await page.pdf({
          format: options.format ?? "A4",
          landscape: options.landscape ?? false,
          margin: {
            top: `${margin.top}in`,
            right: `${margin.right}in`,
            bottom: `${margin.bottom}in`,
            left: `${margin.left}in`,
          },
          preferCSSPageSize: options.preferCssPageSize ?? false,
          printBackground: options.printBackground ?? true,
          displayHeaderFooter: templates,
          headerTemplate: options.headerTemplate ?? "<span></span>",
          footerTemplate: options.footerTemplate ?? "<span></span>",
        });
        return new Uint8Array(pdf.buffer, pdf.byteOffset, pdf.byteLength);
      })();
      // A render still running when a failure has decided is abandoned.
      work.catch(() => {});
      return await Promise.race([work, failure]);
    } finally {
      clearTimeout(timer);
      await context.close().catch(() => {});
    }
  }

  async close(): Promise<void> {
    const browser = this.browser;
    this.browser = undefined;
    await (await browser?.catch(() => undefined))?.close();
  }

  private start(): Promise<Browser> {
    if (!this.browser) {
      const launching = automation().chromium.launch({
        executablePath: findBrowser(),
        headless: true,
        args: browserFlags(),
        chromiumSandbox: true,
        ...KEEP_SIGNALS,
      });
      this.browser = launching;
      launching.then(
        (browser) =>
          browser.on("disconnected", () => {
            if (this.browser === launching) this.browser = undefined;
          }),
        () => {
          this.browser = undefined;
        },
      );
    }
    return this.browser;
  }
}

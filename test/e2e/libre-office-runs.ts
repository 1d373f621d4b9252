// LibreOffice's reading of the words of saved cells: each cell's text in runs, each with the look it shows.
import { mkdirSync, readFileSync } from "node:fs";
import { basename, join } from "node:path";
import { convertWithLibreOffice } from "../../lib/formula/oracle/libre-office";

/** A run of a cell's text and its look, its span's own where it has one, else its cell's. */
export interface SavedRun {
  text: string;
  bold: boolean;
  italic: boolean;
  underline: boolean;
  strike: boolean;
  /** "#000000" where LibreOffice names none: the automatic colour. */
  color: string;
  size: string;
}

const PROPERTIES =
  /(fo:font-weight|fo:font-style|style:text-underline-style|style:text-line-through-style|style:text-line-through-type|fo:color|fo:font-size)="([^"]*)"/g;

/**
 * The cells of one column (from 0) of the file's first sheet as LibreOffice reads them, row by row, each as its
 * runs; a row without a cell in the column gives none.
 */
export function libreOfficeRuns(folder: string, file: string, column: number): SavedRun[][] {
  const name = basename(file, ".xlsx");
  const out = join(folder, `runs-${name}`);
  mkdirSync(out, { recursive: true });
  convertWithLibreOffice(file, "fods", out);
  const flat = readFileSync(join(out, `${name}.fods`), "utf8");
  const styles = new Map<string, Record<string, string>>();
  for (const [, style, body] of flat.matchAll(/<style:style style:name="([^"]+)"[^>]*>([\s\S]*?)<\/style:style>/g)) {
    styles.set(style!, Object.fromEntries([...body!.matchAll(PROPERTIES)].map(([, key, value]) => [key, value])));
  }
  const sheet = flat.slice(flat.indexOf("<table:table "), flat.indexOf("</table:table>"));
  const rows = sheet.matchAll(/<table:table-row\b[^>]*?(?:\/>|>([\s\S]*?)<\/table:table-row>)/g);
  return [...rows].map(([, cells]) => {
    let at = 0;
    for (const [, attributes, body] of (cells ?? "").matchAll(
      /<table:(?:covered-)?table-cell\b([^>]*?)(?:\/>|>([\s\S]*?)<\/table:(?:covered-)?table-cell>)/g,
    )) {
      at += Number(/table:number-columns-repeated="(\d+)"/.exec(attributes!)?.[1] ?? 1);
      if (at <= column) continue;
      // A cell without a style of its own is in the file's default cell style.
      const own = {
        ...styles.get("Default"),
        ...styles.get(/table:style-name="([^"]+)"/.exec(attributes!)?.[1] ?? ""),
      };
      const paragraphs = [...(body ?? "").matchAll(/<text:p>([\s\S]*?)<\/text:p>/g)].map(([, p]) => p!).join("\n");
      const pieces = paragraphs
        .replace(/<text:s text:c="(\d+)"\/>/g, (_, n) => " ".repeat(Number(n)))
        .replace(/<text:s\/>/g, " ")
        .matchAll(/<text:span text:style-name="([^"]+)">([\s\S]*?)<\/text:span>|([^<]+)/g);
      return [...pieces].map(([, style, spanned, bare]) =>
        savedRun(spanned ?? bare ?? "", { ...own, ...styles.get(style ?? "") }),
      );
    }
    return [];
  });
}

function savedRun(text: string, look: Record<string, string>): SavedRun {
  const line = (key: string) => (look[key] ?? "none") !== "none";
  return {
    text: text.replace(/&amp;/g, "&").replace(/&lt;/g, "<").replace(/&gt;/g, ">"),
    bold: look["fo:font-weight"] === "bold",
    italic: look["fo:font-style"] === "italic",
    underline: line("style:text-underline-style"),
    // LibreOffice names a struck run by the line's style or, for a file's plain strike, by its type alone.
    strike: line("style:text-line-through-style") || line("style:text-line-through-type"),
    color: look["fo:color"] ?? "#000000",
    size: look["fo:font-size"] ?? "",
  };
}

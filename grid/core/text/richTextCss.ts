// The inline CSS of the cell editor's spans read as run styles, and one style key set or removed
// in such a CSS text. Runs are compared by their serialised form, so their fields are always
// built in one order.
import { getFontStyleByCell } from "../model/cell.ts";
import type { Cell, InlineStringRun } from "../types.ts";

/** The CSS property that carries each style key in the editor markup. */
export const attrToCssName: Record<string, string> = {
  bl: "font-weight",
  it: "font-style",
  fs: "font-size",
  fc: "color",
  cl: "text-decoration",
  un: "border-bottom",
  ff: "font-family",
};

/**
 * The run style (every field but `v`) of one span's CSS text, the cell's values as defaults. A run that names
 * no font or size leaves them out, so that it is drawn and saved in the cell's own.
 */
export function convertCssToStyleList(cssText: string | null | undefined, cell: Cell): InlineStringRun {
  if (!cssText) return {};
  const read: InlineStringRun = {
    fc: cellDefault(cell.fc) ?? "#000000",
    fs: cellDefault(cell.fs),
    cl: cellDefault(cell.cl) ?? 0,
    un: cellDefault(cell.un) ?? 0,
    bl: cellDefault(cell.bl) ?? 0,
    it: cellDefault(cell.it) ?? 0,
    ff: cellDefault(cell.ff),
  };
  for (const [name, value] of declarations(cssText)) {
    if (name === "font-family") {
      const family = firstFamily(value);
      if (family) read.ff = family;
    } else if (name === "font-weight") {
      if (value === "bold") read.bl = 1;
      else if (value === "normal") read.bl = 0;
    } else if (name === "font-style") {
      if (value === "italic") read.it = 1;
      else if (value === "normal") read.it = 0;
    } else if (name === "font-size") {
      // Chromium gives the text typed on a new line the size it carries over in pixels.
      const size = value.endsWith("px") ? Math.round(Number.parseFloat(value) * 0.75) : Number.parseInt(value, 10);
      if (Number.isFinite(size)) read.fs = size;
    } else if (name === "color") read.fc = value;
    else if (name === "text-decoration") read.cl = 1;
    else if (name === "border-bottom") read.un = 1;
    else if (name === "mivra-strike") read.cl = Number(value);
    else if (name === "mivra-underline") read.un = Number(value);
  }
  return Object.fromEntries(Object.entries(read).filter(([, value]) => value !== undefined)) as InlineStringRun;
}

/** The CSS text with the style key `key` set to `value`; a default value only removes the key. */
export function getCssText(cssText: string, key: string, value: unknown): string {
  const request: Record<string, unknown> = { [key]: value };
  if (key === "un") {
    const size = Number.parseFloat(getClassWithcss(cssText, "font-size"));
    request._fontSize = Number.isFinite(size) ? size : 11;
    request._color = getClassWithcss(cssText, "color") || "#000000";
  }
  let css = removeClassWidthCss(cssText, key);
  for (const [property, propertyValue] of Object.entries(getFontStyleByCell(request, undefined, undefined, false))) {
    css = upsetClassWithCss(css, kebabCase(property), String(propertyValue));
  }
  return css;
}

/** The CSS text without the declarations that carry the style key `key`, in lower case but for font names. */
export function removeClassWidthCss(cssText: string, key: string | undefined): string {
  if (!key) return cssText;
  const property = attrToCssName[key] ?? key;
  const own = ownDeclarations(key);
  // The strike and underline keys also live in declarations of their own names, which must go too,
  // or turning the style off would leave it on.
  if (![property, ...own].some((name) => cssText.includes(name))) return cssText;
  let rebuilt = "";
  for (const [name, value] of declarations(cssText)) {
    if (name === "" || name === property || own.includes(name)) continue;
    rebuilt += `${name}:${value};`;
  }
  return rebuilt;
}

/** The value of the declaration of `property` in a CSS text, "" when it has none. */
export function getClassWithcss(cssText: string, property: string): string {
  let found = "";
  for (const [name, value] of declarations(cssText)) if (name === property) found = value;
  return found;
}

/** The CSS text with the declaration of `property` replaced, or added when it has none. */
export function upsetClassWithCss(cssText: string, property: string, value: string): string {
  if (!property) return cssText;
  let replaced = false;
  let rebuilt = "";
  for (const [name, old] of declarations(cssText)) {
    if (name === "") continue;
    if (name === property) replaced = true;
    rebuilt += `${name}:${name === property ? value : old};`;
  }
  return replaced ? rebuilt : `${rebuilt}${property}:${value};`;
}

/**
 * Every declaration of a CSS text as [name, value], lower-cased and trimmed, in text order. A font family keeps
 * its letters' case: it names a font the file keeps as written.
 */
function declarations(cssText: string): [string, string][] {
  return cssText.split(";").map((piece) => {
    const colon = piece.indexOf(":");
    if (colon < 0) return [piece.toLowerCase().trim(), ""];
    const name = piece.slice(0, colon).toLowerCase().trim();
    const value = piece.slice(colon + 1).trim();
    return [name, name === "font-family" ? value : value.toLowerCase()];
  });
}

/** The first name of a CSS font family list, without its quotes. */
function firstFamily(list: string): string {
  return (list.split(",")[0] ?? "")
    .trim()
    .replace(/^(["'])(.*)\1$/, "$2")
    .trim();
}

function ownDeclarations(key: string): string[] {
  if (key === "cl") return ["mivra-strike"];
  if (key === "un") return ["mivra-underline"];
  return [];
}

/** A cell value of 0 or an empty text counts as absent when a run takes the cell's defaults. */
function cellDefault<T>(value: T | undefined): T | undefined {
  return value === 0 || value === "" || value === "0" || value == null ? undefined : value;
}

function kebabCase(property: string): string {
  return property.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

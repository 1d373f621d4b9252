// Colour references of SpreadsheetML (rgb, theme with tint, indexed, auto) resolved to "#rrggbb".
import { children, type XmlNode } from "./xml.ts";

// The legacy 64-colour palette, used where a file gives `indexed` and carries no palette of its own.
const INDEXED = [
  "000000",
  "ffffff",
  "ff0000",
  "00ff00",
  "0000ff",
  "ffff00",
  "ff00ff",
  "00ffff",
  "000000",
  "ffffff",
  "ff0000",
  "00ff00",
  "0000ff",
  "ffff00",
  "ff00ff",
  "00ffff",
  "800000",
  "008000",
  "000080",
  "808000",
  "800080",
  "008080",
  "c0c0c0",
  "808080",
  "9999ff",
  "993366",
  "ffffcc",
  "ccffff",
  "660066",
  "ff8080",
  "0066cc",
  "ccccff",
  "000080",
  "ff00ff",
  "ffff00",
  "00ffff",
  "800080",
  "800000",
  "008080",
  "0000ff",
  "00ccff",
  "ccffff",
  "ccffcc",
  "ffff99",
  "99ccff",
  "ff99cc",
  "cc99ff",
  "ffcc99",
  "3366ff",
  "33cccc",
  "99cc00",
  "ffcc00",
  "ff9900",
  "ff6600",
  "666699",
  "969696",
  "003366",
  "339966",
  "003300",
  "333300",
  "993300",
  "993366",
  "333399",
  "333333",
];

export interface Palette {
  theme: string[];
  indexed: string[];
}

export const DEFAULT_PALETTE: Palette = {
  theme: [
    "ffffff",
    "000000",
    "e7e6e6",
    "44546a",
    "4472c4",
    "ed7d31",
    "a5a5a5",
    "ffc000",
    "5b9bd5",
    "70ad47",
    "0563c1",
    "954f72",
  ],
  indexed: INDEXED,
};

/** The theme's colour scheme in the order that `theme` attributes count (light and dark swapped in pairs). */
export function themeColors(theme: XmlNode | undefined): string[] {
  const scheme = findDeep(theme, "clrScheme");
  if (!scheme) return DEFAULT_PALETTE.theme;
  const byName = new Map<string, string>();
  for (const entry of scheme.children) {
    const color = entry.children[0];
    const value = color?.name === "sysClr" ? color.attrs.lastClr : color?.attrs.val;
    if (value && /^[0-9a-fA-F]{6}$/.test(value)) byName.set(entry.name, value.toLowerCase());
  }
  const order = ["lt1", "dk1", "lt2", "dk2", "accent1", "accent2", "accent3", "accent4", "accent5", "accent6"];
  return [...order, "hlink", "folHlink"].map((name, i) => byName.get(name) ?? DEFAULT_PALETTE.theme[i]!);
}

/** A file's own palette (`colors/indexedColors`) replaces the legacy one. */
export function indexedColors(styles: XmlNode | undefined): string[] {
  const own = children(findDeep(styles, "indexedColors"), "rgbColor").map((c) => (c.attrs.rgb ?? "").slice(-6));
  return own.length
    ? own.map((c, i) => (/^[0-9a-fA-F]{6}$/.test(c) ? c.toLowerCase() : (INDEXED[i] ?? "000000")))
    : INDEXED;
}

function findDeep(node: XmlNode | undefined, name: string): XmlNode | undefined {
  if (!node) return undefined;
  if (node.name === name) return node;
  for (const c of node.children) {
    const found = findDeep(c, name);
    if (found) return found;
  }
  return undefined;
}

/** "#rrggbb" for a colour element, or undefined for "automatic" and unreadable colours. */
export function resolveColor(node: XmlNode | undefined, palette: Palette): string | undefined {
  if (!node) return undefined;
  const { rgb, theme, indexed, tint } = node.attrs;
  let hex: string | undefined;
  if (rgb && /^[0-9a-fA-F]{6,8}$/.test(rgb)) hex = rgb.slice(-6).toLowerCase();
  else if (theme !== undefined) hex = palette.theme[Number(theme)];
  else if (indexed !== undefined) hex = palette.indexed[Number(indexed)];
  if (!hex) return undefined;
  const amount = tint ? Number(tint) : 0;
  return `#${amount && Number.isFinite(amount) ? applyTint(hex, amount) : hex}`;
}

// Tints move the lightness in HSL space towards black (negative) or white (positive).
function applyTint(hex: string, tint: number): string {
  const [h, s, l] = rgbToHsl(
    Number.parseInt(hex.slice(0, 2), 16),
    Number.parseInt(hex.slice(2, 4), 16),
    Number.parseInt(hex.slice(4, 6), 16),
  );
  const lightness = tint < 0 ? l * (1 + tint) : l * (1 - tint) + tint;
  return hslToRgb(h, s, Math.min(1, Math.max(0, lightness)))
    .map((v) => Math.round(v).toString(16).padStart(2, "0"))
    .join("");
}

function rgbToHsl(r: number, g: number, b: number): [number, number, number] {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const min = Math.min(rr, gg, bb);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === rr ? (gg - bb) / d + (gg < bb ? 6 : 0) : max === gg ? (bb - rr) / d + 2 : (rr - gg) / d + 4;
  return [h / 6, s, l];
}

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  if (s === 0) return [l * 255, l * 255, l * 255];
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return [channel(h + 1 / 3) * 255, channel(h) * 255, channel(h - 1 / 3) * 255];
}

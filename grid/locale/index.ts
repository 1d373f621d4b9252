import { en } from "./en.ts";
import { ru } from "./ru.ts";
import type { GridLocale } from "./types.ts";

export type * from "./types.ts";

/**
 * The record for the context's language. An exact code wins, then its primary subtag ("ru-RU" reads "ru");
 * any other language, or none, gets English, the record the editor mounts the grid with.
 */
export function locale(ctx: { lang?: string }): GridLocale {
  const code = (ctx.lang ?? "").toLowerCase();
  return records.get(code) ?? records.get(code.split(/[-_]/)[0] ?? "") ?? en;
}

/** Fills each `${name}` marker with the value of that name; a marker without a value stays as written. */
export function replaceHtml(text: string, values: Record<string, string | number>): string {
  return text.replace(/\$\{(\w+)\}/g, (marker, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : marker,
  );
}

const records = new Map<string, GridLocale>([
  ["en", en],
  ["ru", ru],
]);

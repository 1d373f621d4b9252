import type { FunctionEntry } from "../types.ts";
import { entries } from "./build.ts";
import { leading, repeated, trailing } from "./catalogue.ts";
import { enTexts } from "./en-texts.ts";
import { aliases, extra } from "./extra.ts";
import { extraTexts } from "./extra-texts.ts";
import type { FunctionShape } from "./shapes.ts";

const texts = { ...enTexts, ...extraTexts };
const byName = new Map([...leading, ...repeated, ...trailing, ...extra].map((shape) => [shape.n, shape]));

const aliasShapes: FunctionShape[] = aliases.flatMap(([alias, of]) => {
  const shape = byName.get(of);
  return shape ? [{ ...shape, n: alias }] : [];
});
const aliasTexts = Object.fromEntries(aliases.flatMap(([alias, of]) => (texts[of] ? [[alias, texts[of]]] : [])));

/**
 * The English catalogue: the standard run of the Russian record under the library's names, then every further
 * function and alias the formula library computes.
 */
export const enFunctions: FunctionEntry[] = entries(
  [...leading, ...repeated, ...repeated, ...trailing, ...extra, ...aliasShapes],
  { ...texts, ...aliasTexts },
  { name: (shape) => shape.n },
);

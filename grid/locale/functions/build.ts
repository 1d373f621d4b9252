import type { FunctionEntry } from "../types.ts";
import type { FunctionShape } from "./shapes.ts";
import type { FunctionTexts } from "./texts.ts";

export interface Naming {
  /** The name the entry is listed under. */
  name: (shape: FunctionShape) => string;
  /** Parameter names in the record's language, when they differ from the shape's. */
  paramNames?: Record<string, string[]>;
}

/** Joins shapes with their texts; the texts are keyed by the library's name of the function each entry describes. */
export function entries(
  shapes: FunctionShape[],
  texts: Record<string, FunctionTexts>,
  naming: Naming,
): FunctionEntry[] {
  return shapes.map((shape) => entry(shape, texts, naming));
}

function entry(shape: FunctionShape, texts: Record<string, FunctionTexts>, naming: Naming): FunctionEntry {
  const [d, a, ...details] = texts[shape.n] ?? ["", ""];
  const names = naming.paramNames?.[shape.n];
  const p = shape.p.map(([name, require, repeat, type, example], i) => ({
    name: names?.[i] ?? name,
    detail: details[i] ?? "",
    example,
    require,
    repeat,
    type,
  }));
  const n = naming.name(shape);
  return shape.m ? { n, t: shape.t, d, a, m: [...shape.m], p } : { n, t: shape.t, d, a, p };
}

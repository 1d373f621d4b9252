import type { FunctionParam } from "../types.ts";

/** The language-free part of a catalogue entry; `n` is the name under which the formula library computes it. */
export interface FunctionShape {
  n: string;
  t: number | string;
  m?: [number, number];
  p: ParamShape[];
}

export type ParamShape = [
  name: string,
  require: FunctionParam["require"],
  repeat: FunctionParam["repeat"],
  type: FunctionParam["type"],
  example: string,
];

export function fn(n: string, t: number | string, m: [number, number] | undefined, ...p: ParamShape[]): FunctionShape {
  return m ? { n, t, m, p } : { n, t, p };
}

type Kind = FunctionParam["type"];

/** A required parameter that is given once. */
export function req(name: string, type: Kind, example: string): ParamShape {
  return [name, "m", "n", type, example];
}

/** An optional parameter that is given once. */
export function opt(name: string, type: Kind, example: string): ParamShape {
  return [name, "o", "n", type, example];
}

/** A parameter that may be repeated; only the first of a repeating run is required. */
export function more(name: string, type: Kind, example: string, require: FunctionParam["require"] = "o"): ParamShape {
  return [name, require, "y", type, example];
}

import type { FunctionEntry } from "../types.ts";
import { entries } from "./build.ts";
import { leading, repeated, trailing } from "./catalogue.ts";
import { ruNames, ruParamNames, ruRepeatNames } from "./ru-names.ts";
import { ruTexts } from "./ru-texts.ts";

const inRussian = { name: (shape: { n: string }) => ruNames[shape.n] ?? shape.n, paramNames: ruParamNames };

export const ruFunctions: FunctionEntry[] = [
  ...entries([...leading, ...repeated], ruTexts, inRussian),
  ...entries(repeated, ruTexts, {
    ...inRussian,
    name: (shape) => ruRepeatNames[shape.n] ?? inRussian.name(shape),
  }),
  ...entries(trailing, ruTexts, inRussian),
];

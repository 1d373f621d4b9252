/** Description, abstract, then one detail per parameter, in the parameters' order. */
export type FunctionTexts = [d: string, a: string, ...details: string[]];

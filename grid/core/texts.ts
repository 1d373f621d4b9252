// The engine's own texts that reach the user.
export const coreTexts = {
  sheetTooLarge: (name: string, rows: number, cols: number) =>
    `Lapu "${name}" nevar atvērt: tajā ir ${rows} rindas un ${cols} kolonnas, vairāk, nekā var apstrādāt.`,
};

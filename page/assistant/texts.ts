// Every text that the assistant's page side gives, in one table.
export const TEXTS = {
  sheetOnly: (kind: string) =>
    `Šis rīks darbojas tikai tabulas cilnē; aktīvā cilne: ${kind}. (This tool works only on a spreadsheet tab.)`,
  sheetNotReady: "Tabulas redaktors vēl nav gatavs (spreadsheet not ready)",
  kindDoc: "dokuments",
  kindSheet: "tabula",
  kindPdf: "PDF",
  kindHome: "sākuma ekrāns",
  kindNone: "nav cilnes",
} as const;

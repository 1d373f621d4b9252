/** State shared by the grid's key and paste handling of the page, outside any workbook context. */
export const selectionCache: { isPasteAction: boolean } = { isPasteAction: false };

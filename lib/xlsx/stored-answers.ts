// Whether a workbook's stored formula answers can be shown as they stand, or are computed anew at opening.

/** Excel's calculation id of its current generation, which a save stamps on the workbook it computed. */
export const CALC_ID = 191029;

/**
 * Excel and LibreOffice save the answers they computed, and so does this program, stamping Excel's current
 * calculation id. Other exporters often store a placeholder 0, or nothing, under a formula; Excel computes a
 * workbook of an older id anew, LibreOffice one that neither of them wrote, and so is such a workbook here,
 * so that neither the grid nor the next save shows a total of 0.
 */
export function storedAnswersTrusted(calcId: string | undefined, application: string | undefined): boolean {
  if (Number(calcId) >= CALC_ID) return true;
  return /^\s*(Microsoft Excel|LibreOffice|OpenOffice)/i.test(application ?? "");
}

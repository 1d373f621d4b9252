import type { Context } from "../core/index.ts";

/** Takes the selected floating image off the current sheet. */
export function removeActiveImage(ctx: Context): void {
  const sheet = ctx.mivrasheetfile.find((s) => s.id === ctx.currentSheetId);
  if (sheet) sheet.images = (sheet.images ?? []).filter((image) => image.id !== ctx.activeImg);
  ctx.insertedImgs = sheet?.images as unknown[] | undefined;
  ctx.activeImg = undefined;
}

import type { Context } from "../core/index.ts";

interface ImageRecord {
  id?: string;
}

/** Takes the selected floating image off the current sheet. */
export function removeActiveImage(ctx: Context): void {
  const sheet = ctx.mivrasheetfile.find((s) => s.id === ctx.currentSheetId);
  const images = (sheet?.images ?? []) as ImageRecord[];
  if (sheet) sheet.images = images.filter((image) => image.id !== ctx.activeImg) as typeof sheet.images;
  ctx.insertedImgs = sheet?.images as unknown[] | undefined;
  ctx.activeImg = undefined;
}

// Texts cut to a length counted in UTF-16 units, as file formats count sheet names: a cut between the two
// halves of a character beyond the basic plane (an emoji) would leave half of it, which no file can hold.

/** The text's first `units` UTF-16 units, less the first half of a character the cut would split. */
export function cutUnits(text: string, units: number): string {
  if (text.length <= units) return text;
  const code = text.charCodeAt(units - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? units - 1 : units);
}

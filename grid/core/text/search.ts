/**
 * The source of the pattern a search text makes. Every character that has a meaning in patterns is
 * escaped, so the text is found as typed and a replace rewrites exactly what was found; no search
 * text can make a pattern that fails.
 */
export function getRegExpStr(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
}

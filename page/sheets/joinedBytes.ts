// A part's bytes held as views that follow one another, as a save keeps its large parts.

export function byteLength(views: readonly Uint8Array[]): number {
  let length = 0;
  for (const view of views) length += view.length;
  return length;
}

/** The views' bytes in a buffer of their own, even for one view, so that the buffer can be moved to a worker. */
export function joinedCopy(views: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(byteLength(views));
  let at = 0;
  for (const view of views) {
    out.set(view, at);
    at += view.length;
  }
  return out;
}

/** The views' bytes as one array: the view itself when there is one. */
export function joined(views: readonly Uint8Array[]): Uint8Array {
  return views.length === 1 ? views[0]! : joinedCopy(views);
}

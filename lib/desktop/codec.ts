// Values cross between host and page as JSON text; byte arrays travel inside it as base64 under a marker key.
// Towards the page, large arrays and texts may instead be left with the host under a token that the page fetches
// in pieces, and the page leaves long messages and long texts as blobs that the host reads in pieces: the
// browser's control connection drops a message past its limit, and with it the whole application.

export const BYTES_KEY = "\u0000bytes";
export const FETCH_KEY = "\u0000fetch";
export const FETCH_TEXT_KEY = "\u0000fetchText";
/** Bytes a page left as a blob for the host to read, as "number/size". */
export const BLOB_KEY = "\u0000blob";
/** A long text that a page left as a blob of its UTF-8 bytes, as "number/size". */
export const BLOB_TEXT_KEY = "\u0000blobText";

/** From this size on, fetching from the app origin is faster than text through the control connection. */
export const FETCH_THRESHOLD = 256 * 1024;

/** The most bytes one answer of a stashed value carries or one read of a page's blob takes, and the most characters of a page message through the binding. */
export const PIECE_SIZE = 4 * 1024 * 1024;

/** Keeps bytes for the page to fetch and answers their token. */
export type ByteStash = (bytes: Uint8Array) => string;

export function encode(value: unknown, stash?: ByteStash): string {
  return JSON.stringify(value === undefined ? null : value, function (this: Record<string, unknown>, key, v) {
    // The holder's own value, because Buffer's toJSON has already rewritten `v`.
    const original = this[key];
    // The base64 text of bytes sent inline stays inline: the page reads it only in its marker.
    if (stash && key !== BYTES_KEY && typeof original === "string" && original.length >= FETCH_THRESHOLD) {
      const text = Buffer.from(original, "utf8");
      return { [FETCH_TEXT_KEY]: `${stash(text)}/${text.byteLength}` };
    }
    const bytes = original instanceof ArrayBuffer ? new Uint8Array(original) : original;
    if (!(bytes instanceof Uint8Array)) return v;
    if (stash && bytes.byteLength >= FETCH_THRESHOLD) return { [FETCH_KEY]: `${stash(bytes)}/${bytes.byteLength}` };
    return { [BYTES_KEY]: Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("base64") };
  });
}

export function decode(text: string): unknown {
  return JSON.parse(text, (_key, v) => {
    if (v && typeof v === "object" && typeof v[BYTES_KEY] === "string" && Object.keys(v).length === 1) {
      const buffer = Buffer.from(v[BYTES_KEY], "base64");
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    }
    return v;
  });
}

/** Reads the bytes of a page's blob by its number, knowing their size. */
export type BlobReader = (id: number, size: number) => Promise<Uint8Array>;

/** A decoded page message with the bytes of its blobs in their places; the text tells whether it has any. */
export async function withBlobs(text: string, value: unknown, read: BlobReader): Promise<unknown> {
  if (!text.includes(JSON.stringify(BLOB_KEY).slice(1, -1))) return value;
  const visit = async (node: unknown): Promise<unknown> => {
    if (!node || typeof node !== "object") return node;
    const record = node as Record<string, unknown>;
    const bytes = record[BLOB_KEY];
    const text = record[BLOB_TEXT_KEY];
    const marker = typeof bytes === "string" ? bytes : text;
    if (typeof marker === "string" && Object.keys(record).length === 1) {
      const [id, size] = marker.split("/").map(Number) as [number, number];
      if (!Number.isSafeInteger(id) || !Number.isSafeInteger(size) || size < 0) throw new Error("malformed message");
      if (marker === bytes) return read(id, size);
      const utf8 = await read(id, size);
      return Buffer.from(utf8.buffer, utf8.byteOffset, utf8.byteLength).toString("utf8");
    }
    if (node instanceof Uint8Array) return node;
    for (const key of Object.keys(record)) record[key] = await visit(record[key]);
    return node;
  };
  return visit(value);
}

// Values cross between host and page as JSON text; byte arrays travel inside it as base64 under a marker key.

export const BYTES_KEY = "\u0000bytes";

export function encode(value: unknown): string {
  return JSON.stringify(value === undefined ? null : value, function (this: Record<string, unknown>, key, v) {
    // The holder's own value, because Buffer's toJSON has already rewritten `v`.
    const original = this[key];
    if (original instanceof Uint8Array) {
      return { [BYTES_KEY]: Buffer.from(original.buffer, original.byteOffset, original.byteLength).toString("base64") };
    }
    if (original instanceof ArrayBuffer) return { [BYTES_KEY]: Buffer.from(original).toString("base64") };
    return v;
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

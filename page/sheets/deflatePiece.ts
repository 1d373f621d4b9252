// One piece of a large package part, deflated on its own so that pieces can be compressed side by side.
import { crc32 } from "../../lib/xlsx/crc32.ts";
import { RawDeflater } from "../../lib/xlsx/deflate.ts";

export interface DeflatedPiece {
  data: Uint8Array;
  /** The checksum of the piece's bytes, as a ZIP entry holds it. */
  crc: number;
  size: number;
}

const encoder = new TextEncoder();

export function deflatePiece(piece: string | Uint8Array): DeflatedPiece {
  const bytes = typeof piece === "string" ? encoder.encode(piece) : piece;
  const out: Uint8Array[] = [];
  const deflater = new RawDeflater((data) => out.push(data));
  deflater.push(bytes, false);
  deflater.sync();
  return { data: join(out), crc: ~crc32(-1, bytes) >>> 0, size: bytes.length };
}

export function join(chunks: readonly Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  let length = 0;
  for (const chunk of chunks) length += chunk.length;
  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

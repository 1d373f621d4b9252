// One piece of a large package part, deflated on its own so that pieces can be compressed side by side.
import { crc32 } from "../../lib/xlsx/crc32.ts";
import { RawDeflater } from "../../lib/xlsx/deflate.ts";
import { concat } from "../../lib/xlsx/zip.ts";

export interface DeflatedPiece {
  data: Uint8Array;
  /** The checksum of the piece's bytes, as a ZIP entry holds it. */
  crc: number;
  size: number;
  /** The compressed bytes in a blob, when they were compressed in a worker: the host reads them from it. */
  blob?: Blob;
}

const encoder = new TextEncoder();

export function deflatePiece(piece: string | Uint8Array): DeflatedPiece {
  const bytes = typeof piece === "string" ? encoder.encode(piece) : piece;
  const out: Uint8Array[] = [];
  const deflater = new RawDeflater((data) => out.push(data));
  deflater.push(bytes, false);
  deflater.sync();
  return { data: concat(out), crc: ~crc32(-1, bytes) >>> 0, size: bytes.length };
}

// CRC-32 of ZIP entries: written by the exporter, checked by the importer.

// CRC-32 eight bytes at a time: a table per byte position of the word.
const CRC_TABLES = new Int32Array(8 * 256);
for (let n = 0; n < 256; n++) {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  CRC_TABLES[n] = c;
}
for (let n = 0; n < 256; n++) {
  for (let t = 1; t < 8; t++) {
    const previous = CRC_TABLES[(t - 1) * 256 + n]!;
    CRC_TABLES[t * 256 + n] = CRC_TABLES[previous & 255]! ^ (previous >>> 8);
  }
}

/** Words are read in the machine's byte order, which is the file's on every platform we run on. */
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** Folds bytes into a running CRC-32 that starts at -1; the final value is `~crc >>> 0`. */
export function crc32(crc: number, bytes: Uint8Array): number {
  const t = CRC_TABLES;
  let c = crc;
  let i = 0;
  // Two words at a time from an aligned view: one load per four bytes instead of four.
  while (i < bytes.length && (bytes.byteOffset + i) & 3) c = t[(c ^ bytes[i++]!) & 255]! ^ (c >>> 8);
  const pairs = LITTLE_ENDIAN ? (bytes.length - i) >>> 3 : 0;
  if (pairs > 0) {
    const words = new Int32Array(bytes.buffer, bytes.byteOffset + i, pairs * 2);
    for (let k = 0; k < words.length; k += 2) {
      const a = c ^ words[k]!;
      const b = words[k + 1]!;
      c =
        t[1792 + (a & 255)]! ^
        t[1536 + ((a >>> 8) & 255)]! ^
        t[1280 + ((a >>> 16) & 255)]! ^
        t[1024 + (a >>> 24)]! ^
        t[768 + (b & 255)]! ^
        t[512 + ((b >>> 8) & 255)]! ^
        t[256 + ((b >>> 16) & 255)]! ^
        t[b >>> 24]!;
    }
    i += pairs * 8;
  }
  for (; i < bytes.length; i++) c = t[(c ^ bytes[i]!) & 255]! ^ (c >>> 8);
  return c;
}

const POLYNOMIAL = 0xedb88320;

/** Product of two polynomials modulo the CRC-32 polynomial, in its reflected form. */
function multiplyModulo(a: number, b: number): number {
  let product = 0;
  let m = 0x80000000;
  let factor = b;
  for (;;) {
    if (a & m) {
      product ^= factor;
      if ((a & (m - 1)) === 0) break;
    }
    m >>>= 1;
    factor = factor & 1 ? (factor >>> 1) ^ POLYNOMIAL : factor >>> 1;
  }
  return product >>> 0;
}

/** x to the power 2 to the power k, modulo the polynomial, for k from 0 to 31. */
const POWERS = (() => {
  const table = new Uint32Array(32);
  let p = 0x40000000;
  table[0] = p;
  for (let k = 1; k < 32; k++) table[k] = p = multiplyModulo(p, p);
  return table;
})();

/**
 * The checksum of two byte runs one after the other, from the checksum of each (final values, as in a ZIP
 * entry) and the length of the second: pieces checked side by side give the checksum of the whole.
 */
export function crc32Combine(first: number, second: number, secondLength: number): number {
  // x to the power 8 × secondLength: the first run's checksum moved past the second run's bytes.
  let shift = 0x80000000;
  for (let n = secondLength, k = 3; n > 0; n = Math.floor(n / 2), k++) {
    if (n % 2 === 1) shift = multiplyModulo(POWERS[k % 32]!, shift);
  }
  return (multiplyModulo(shift, first) ^ second) >>> 0;
}

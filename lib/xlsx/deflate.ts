// A fast streaming DEFLATE writer for the exporter. Sheet XML is long and repetitive, so one hash
// probe per position (no chains, no lazy matching) finds nearly every match a searching compressor
// would, at a fraction of the time; the exporter has to stay synchronous, so compression speed is
// most of its time on a large sheet.

const WINDOW = 32_768;
const MIN_MATCH = 4;
const MAX_MATCH = 258;
const HASH_BITS = 16;
const BLOCK_SYMBOLS = 1 << 16;
const END_OF_BLOCK = 256;

/** A last block with fixed codes and no symbols: it ends a stream whose pieces each ended with `sync`. */
export const FINAL_EMPTY_BLOCK: readonly number[] = [0x03, 0x00];

/** Raw DEFLATE of the bytes pushed in order; every compressed piece goes to `onData` as it is made. */
export class RawDeflater {
  private buf = new Uint8Array(WINDOW + (1 << 20));
  /** Position of `buf[0]` in the whole input. */
  private base = 0;
  private length = 0;
  private at = 0;
  private readonly head = new Int32Array(1 << HASH_BITS).fill(-WINDOW - 1);
  private readonly block = new BlockWriter();

  constructor(private readonly onData: (bytes: Uint8Array) => void) {}

  push(chunk: Uint8Array, final: boolean): void {
    this.append(chunk);
    this.scan(final ? this.length : this.length - MAX_MATCH);
    if (final) this.onData(this.block.end());
  }

  /**
   * Writes out everything pushed so far and ends on a whole byte without ending the stream. The output of
   * another deflater can follow it, so a large input deflated in pieces side by side is one stream once the
   * pieces are joined in order and an empty last block (`FINAL_EMPTY_BLOCK`) closes them.
   */
  sync(): void {
    this.scan(this.length);
    this.onData(this.block.sync());
  }

  private append(chunk: Uint8Array): void {
    if (this.length + chunk.length > this.buf.length) {
      // Only the window behind the next position can still be matched against.
      const keep = Math.max(0, this.at - WINDOW);
      const needed = this.length - keep + chunk.length;
      if (needed > this.buf.length) {
        const grown = new Uint8Array(needed * 2);
        grown.set(this.buf.subarray(keep, this.length));
        this.buf = grown;
      } else this.buf.copyWithin(0, keep, this.length);
      this.base += keep;
      this.at -= keep;
      this.length -= keep;
    }
    this.buf.set(chunk, this.length);
    this.length += chunk.length;
  }

  private scan(limit: number): void {
    const { buf, head, block, base, length } = this;
    let i = this.at;
    // The last three bytes before the end cannot start a match of four.
    const hashEnd = Math.min(limit, length - MIN_MATCH + 1);
    while (i < limit) {
      if (i < hashEnd) {
        const h =
          Math.imul(buf[i]! | (buf[i + 1]! << 8) | (buf[i + 2]! << 16) | (buf[i + 3]! << 24), 0x9e3779b1) >>>
          (32 - HASH_BITS);
        const candidate = head[h]! - base;
        head[h] = i + base;
        const distance = i - candidate;
        if (
          distance <= WINDOW &&
          buf[candidate] === buf[i] &&
          buf[candidate + 1] === buf[i + 1] &&
          buf[candidate + 2] === buf[i + 2] &&
          buf[candidate + 3] === buf[i + 3]
        ) {
          const max = Math.min(MAX_MATCH, length - i);
          let n = MIN_MATCH;
          while (n < max && buf[candidate + n] === buf[i + n]) n++;
          if (block.match(n, distance)) this.onData(block.flush(false));
          i += n;
          continue;
        }
      }
      if (block.literal(buf[i]!)) this.onData(block.flush(false));
      i++;
    }
    this.at = i;
  }
}

// Length and distance codes with their extra bits, indexed by length and by distance - 1.
const LENGTH_CODE = new Uint16Array(MAX_MATCH + 1);
const LENGTH_BASE = new Uint16Array(29);
const LENGTH_EXTRA = new Uint8Array([
  0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0,
]);
const DIST_BASE = new Uint16Array(30);
const DIST_EXTRA = new Uint8Array([
  0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13,
]);
const DIST_CODE = new Uint8Array(WINDOW);
{
  let length = 3;
  for (let code = 0; code < 28; code++) {
    LENGTH_BASE[code] = length;
    for (let k = 0; k < 1 << LENGTH_EXTRA[code]!; k++) LENGTH_CODE[length++] = code;
  }
  LENGTH_BASE[28] = MAX_MATCH;
  LENGTH_CODE[MAX_MATCH] = 28;
  let distance = 0;
  for (let code = 0; code < 30; code++) {
    DIST_BASE[code] = distance + 1;
    for (let k = 0; k < 1 << DIST_EXTRA[code]!; k++) DIST_CODE[distance++] = code;
  }
}
const CODE_LENGTH_ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];

/** Collects the symbols of one block and writes it with Huffman codes made for them. */
class BlockWriter {
  private readonly symbols = new Uint16Array(BLOCK_SYMBOLS);
  private readonly distances = new Uint16Array(BLOCK_SYMBOLS);
  private count = 0;
  private readonly litFreq = new Uint32Array(286);
  private readonly distFreq = new Uint32Array(30);
  private readonly bits = new BitWriter(BLOCK_SYMBOLS * 6 + 1024);

  /** Answers true when the block is full and must be flushed. */
  literal(byte: number): boolean {
    this.symbols[this.count] = byte;
    this.distances[this.count++] = 0;
    this.litFreq[byte]!++;
    return this.count === BLOCK_SYMBOLS;
  }

  match(length: number, distance: number): boolean {
    this.symbols[this.count] = length;
    this.distances[this.count++] = distance;
    this.litFreq[257 + LENGTH_CODE[length]!]!++;
    this.distFreq[DIST_CODE[distance - 1]!]!++;
    return this.count === BLOCK_SYMBOLS;
  }

  /** The compressed bytes of the block so far; only whole bytes unless this is the last block. */
  flush(final: boolean): Uint8Array {
    const { bits, litFreq, distFreq } = this;
    litFreq[END_OF_BLOCK] = 1;
    const lit = huffman(litFreq, 15);
    const dist = huffman(distFreq, 15);
    bits.write(final ? 1 : 0, 1);
    bits.write(2, 2);
    writeTrees(bits, lit.lengths, dist.lengths);
    const { symbols, distances } = this;
    for (let k = 0; k < this.count; k++) {
      const distance = distances[k]!;
      if (distance === 0) {
        const s = symbols[k]!;
        bits.write(lit.codes[s]!, lit.lengths[s]!);
        continue;
      }
      const length = symbols[k]!;
      const lc = LENGTH_CODE[length]!;
      bits.write(lit.codes[257 + lc]!, lit.lengths[257 + lc]!);
      bits.write(length - LENGTH_BASE[lc]!, LENGTH_EXTRA[lc]!);
      const dc = DIST_CODE[distance - 1]!;
      bits.write(dist.codes[dc]!, dist.lengths[dc]!);
      bits.write(distance - DIST_BASE[dc]!, DIST_EXTRA[dc]!);
    }
    bits.write(lit.codes[END_OF_BLOCK]!, lit.lengths[END_OF_BLOCK]!);
    this.count = 0;
    litFreq.fill(0);
    distFreq.fill(0);
    return bits.take(final);
  }

  end(): Uint8Array {
    return this.flush(true);
  }

  /** The block so far, then an empty stored block that brings the output to a whole byte. */
  sync(): Uint8Array {
    const body = this.count > 0 ? this.flush(false) : new Uint8Array(0);
    this.bits.write(0, 3);
    const header = this.bits.take(true);
    const out = new Uint8Array(body.length + header.length + 4);
    out.set(body);
    out.set(header, body.length);
    out.set([0, 0, 0xff, 0xff], body.length + header.length);
    return out;
  }
}

function writeTrees(bits: BitWriter, lit: Uint8Array, dist: Uint8Array): void {
  let hlit = 286;
  while (hlit > 257 && lit[hlit - 1] === 0) hlit--;
  let hdist = 30;
  while (hdist > 1 && dist[hdist - 1] === 0) hdist--;
  const all = new Uint8Array(hlit + hdist);
  all.set(lit.subarray(0, hlit));
  all.set(dist.subarray(0, hdist), hlit);
  // Runs of code lengths: repeats of the previous length (16) and of zeros (17, 18).
  const runs: number[] = [];
  const freq = new Uint32Array(19);
  for (let i = 0; i < all.length; ) {
    const len = all[i]!;
    let run = 1;
    while (i + run < all.length && all[i + run] === len) run++;
    i += run;
    if (len === 0) {
      while (run >= 11) {
        const n = Math.min(run, 138);
        runs.push(18, n - 11);
        freq[18]!++;
        run -= n;
      }
      if (run >= 3) {
        runs.push(17, run - 3);
        freq[17]!++;
        run = 0;
      }
    } else {
      runs.push(len, 0);
      freq[len]!++;
      run--;
      while (run >= 3) {
        const n = Math.min(run, 6);
        runs.push(16, n - 3);
        freq[16]!++;
        run -= n;
      }
    }
    for (; run > 0; run--) {
      runs.push(len, 0);
      freq[len]!++;
    }
  }
  const tree = huffman(freq, 7);
  let hclen = 19;
  while (hclen > 4 && tree.lengths[CODE_LENGTH_ORDER[hclen - 1]!] === 0) hclen--;
  bits.write(hlit - 257, 5);
  bits.write(hdist - 1, 5);
  bits.write(hclen - 4, 4);
  for (let i = 0; i < hclen; i++) bits.write(tree.lengths[CODE_LENGTH_ORDER[i]!]!, 3);
  for (let i = 0; i < runs.length; i += 2) {
    const symbol = runs[i]!;
    bits.write(tree.codes[symbol]!, tree.lengths[symbol]!);
    if (symbol === 16) bits.write(runs[i + 1]!, 2);
    else if (symbol === 17) bits.write(runs[i + 1]!, 3);
    else if (symbol === 18) bits.write(runs[i + 1]!, 7);
  }
}

/**
 * Code lengths of at most `limit` bits for the frequencies, and their codes bit-reversed for an
 * LSB-first writer. At least two symbols get a code, so that every code is complete.
 */
function huffman(freq: Uint32Array, limit: number): { lengths: Uint8Array; codes: Uint16Array } {
  const n = freq.length;
  const weights = Array.from(freq);
  let used = weights.reduce((k, w) => k + (w > 0 ? 1 : 0), 0);
  for (let s = 0; used < 2; s++) {
    if (weights[s] === 0) {
      weights[s] = 1;
      used++;
    }
  }
  let lengths = treeLengths(weights);
  while (Math.max(...lengths) > limit) {
    for (let s = 0; s < n; s++) if (weights[s]! > 0) weights[s] = (weights[s]! >> 1) | 1;
    lengths = treeLengths(weights);
  }
  const count = new Uint16Array(limit + 1);
  for (const len of lengths) if (len) count[len]!++;
  const next = new Uint16Array(limit + 2);
  for (let len = 1, code = 0; len <= limit; len++) {
    code = (code + count[len - 1]!) << 1;
    next[len] = code;
  }
  const codes = new Uint16Array(n);
  const out = new Uint8Array(n);
  for (let s = 0; s < n; s++) {
    const len = lengths[s]!;
    if (!len) continue;
    out[s] = len;
    let code = next[len]!++;
    let reversed = 0;
    for (let b = 0; b < len; b++) {
      reversed = (reversed << 1) | (code & 1);
      code >>= 1;
    }
    codes[s] = reversed;
  }
  return { lengths: out, codes };
}

/** Depth of every symbol with a weight in a Huffman tree, merging the two lightest each time. */
function treeLengths(weights: number[]): number[] {
  const leaves = weights
    .map((w, s) => ({ w, s }))
    .filter((leaf) => leaf.w > 0)
    .sort((a, b) => a.w - b.w || a.s - b.s);
  // Merged nodes are made in order of weight, so two sorted queues replace a heap.
  const nodeWeight: number[] = [];
  const parent: number[] = [];
  const leafParent = new Array<number>(leaves.length);
  let li = 0;
  let ni = 0;
  const takeLightest = (): number => {
    if (li < leaves.length && (ni >= nodeWeight.length || leaves[li]!.w <= nodeWeight[ni]!)) return -1 - li++;
    return ni++;
  };
  const weightOf = (ref: number) => (ref < 0 ? leaves[-1 - ref]!.w : nodeWeight[ref]!);
  while (leaves.length - li + nodeWeight.length - ni > 1) {
    const a = takeLightest();
    const b = takeLightest();
    const id = nodeWeight.length;
    nodeWeight.push(weightOf(a) + weightOf(b));
    parent.push(-1);
    for (const ref of [a, b]) {
      if (ref < 0) leafParent[-1 - ref] = id;
      else parent[ref] = id;
    }
  }
  const depth = new Array<number>(nodeWeight.length).fill(0);
  for (let id = nodeWeight.length - 2; id >= 0; id--) depth[id] = depth[parent[id]!]! + 1;
  const lengths = new Array<number>(weights.length).fill(0);
  leaves.forEach((leaf, k) => {
    lengths[leaf.s] = depth[leafParent[k]!]! + 1;
  });
  return lengths;
}

/** Bits written LSB first, as DEFLATE packs them. */
class BitWriter {
  private readonly out: Uint8Array;
  private at = 0;
  private pending = 0;
  private pendingBits = 0;

  constructor(size: number) {
    this.out = new Uint8Array(size);
  }

  write(value: number, bits: number): void {
    this.pending |= value << this.pendingBits;
    this.pendingBits += bits;
    while (this.pendingBits >= 8) {
      this.out[this.at++] = this.pending & 255;
      this.pending >>>= 8;
      this.pendingBits -= 8;
    }
  }

  /** The whole bytes written so far; at the end, the last partial byte too. */
  take(end: boolean): Uint8Array {
    if (end && this.pendingBits > 0) {
      this.out[this.at++] = this.pending & 255;
      this.pending = 0;
      this.pendingBits = 0;
    }
    const bytes = this.out.slice(0, this.at);
    this.at = 0;
    return bytes;
  }
}

// Words and keywords of a text. Words come from the platform's word segmenter, which knows Chinese and Japanese
// as well as languages written with blanks; keywords are ranked by TF-IDF or by TextRank.
import { type ArgValue, by, family } from "./metadata";
import { CellError, type Matrix, type Scalar, toText } from "./values";

/** How many keywords come back when the call does not say. */
const DEFAULT_KEYWORDS = 20;
/** Words this far apart or nearer count as neighbours for TextRank. */
const WINDOW = 5;

export const TEXT_MINING_FUNCTIONS = family({
  /** The words of the text separated by blanks; the mode (precise, full, search) changes nothing here. */
  DM_TEXT_CUTWORD: by.eager("text number?", ([text]) => words(text as string).join(" ")),
  DM_TEXT_TFIDF: by.eager("text number? array?", ([text, count, corpus]) => {
    const own = words(text as string);
    const documents = corpus === undefined ? [] : textsOf(corpus as Matrix).map((item) => new Set(words(item)));
    const frequency = counts(own);
    const score = new Map<string, number>();
    for (const [word, n] of frequency) {
      const containing = documents.filter((document) => document.has(word)).length;
      const idf = documents.length ? Math.log((documents.length + 1) / (containing + 1)) + 1 : 1;
      score.set(word, (n / own.length) * idf);
    }
    return best(score, count);
  }),
  /** The parts of speech to keep need a tagger the application does not have; every word takes part. */
  DM_TEXT_TEXTRANK: by.eager("text number? any?", ([text, count]) => {
    const own = words(text as string);
    const neighbours = new Map<string, Set<string>>();
    for (const word of own) neighbours.set(word, neighbours.get(word) ?? new Set());
    for (let i = 0; i < own.length; i++) {
      for (let j = i + 1; j < Math.min(own.length, i + WINDOW); j++) {
        if (own[i] === own[j]) continue;
        neighbours.get(own[i]!)!.add(own[j]!);
        neighbours.get(own[j]!)!.add(own[i]!);
      }
    }
    let rank = new Map([...neighbours.keys()].map((word) => [word, 1]));
    for (let round = 0; round < 30; round++) {
      const next = new Map<string, number>();
      for (const [word, links] of neighbours) {
        let sum = 0;
        for (const other of links) sum += rank.get(other)! / neighbours.get(other)!.size;
        next.set(word, 0.15 + 0.85 * sum);
      }
      rank = next;
    }
    return best(rank, count);
  }),
});

const segmenter = new Intl.Segmenter("zh", { granularity: "word" });

function words(text: string): string[] {
  const found: string[] = [];
  for (const piece of segmenter.segment(text)) if (piece.isWordLike) found.push(piece.segment.toLowerCase());
  return found;
}

function textsOf(matrix: Matrix): string[] {
  return matrix.flat().flatMap((value: Scalar) => {
    const text = value === null ? "" : toText(value);
    return text instanceof CellError || text === "" ? [] : [text];
  });
}

function counts(list: string[]): Map<string, number> {
  const map = new Map<string, number>();
  for (const word of list) map.set(word, (map.get(word) ?? 0) + 1);
  return map;
}

/** The highest-scoring words, best first, separated by blanks; equal scores keep the order of first use. */
function best(score: Map<string, number>, count: ArgValue): string {
  const limit = count === undefined ? DEFAULT_KEYWORDS : Math.max(0, Math.trunc(count as number));
  return [...score.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, limit)
    .map(([word]) => word)
    .join(" ");
}

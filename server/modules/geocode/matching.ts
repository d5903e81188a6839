/** Loose matching of what people type against place names. */

const SYNONYMS: Record<string, string> = {
  masjid: 'mosque',
  hosp: 'hospital',
  univ: 'university',
  uni: 'university',
  rd: 'road',
  ave: 'avenue',
  av: 'avenue',
  st: 'street',
  hwy: 'highway',
  mkt: 'market',
  intl: 'international',
};
const STOPWORDS = new Set(['the', 'of', 'and', 'e', 'i', 'islamabad', 'pakistan']);
const MIN_TOKEN_SIMILARITY = 0.5;

/** Lower case without accents; "F 7", "f-7" and "F7" all become "f7", sub-sector slashes a blank. */
export function tokens(text: string): string[] {
  const plain = text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\b([a-i])[\s-]*(\d{1,2})\b/g, '$1$2')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
  if (!plain) return [];
  return plain
    .split(' ')
    .map((t) => SYNONYMS[t] ?? t)
    .filter((t) => !STOPWORDS.has(t));
}

// Reused rows of the distance table; names and queries are short.
let rows: [Int32Array, Int32Array, Int32Array] = [new Int32Array(64), new Int32Array(64), new Int32Array(64)];

/** Optimal string alignment distance (Damerau-Levenshtein with adjacent swaps). */
function editDistance(a: string, b: string): number {
  if (a === b) return 0;
  if (!a.length) return b.length;
  if (!b.length) return a.length;
  if (b.length + 1 > rows[0].length) rows = [new Int32Array(b.length + 1), new Int32Array(b.length + 1), new Int32Array(b.length + 1)];
  let [prev2, prev, cur] = rows;
  for (let j = 0; j <= b.length; j++) prev[j] = j;
  for (let i = 1; i <= a.length; i++) {
    cur[0] = i;
    for (let j = 1; j <= b.length; j++) {
      const cost = a.charCodeAt(i - 1) === b.charCodeAt(j - 1) ? 0 : 1;
      let v = Math.min(prev[j] + 1, cur[j - 1] + 1, prev[j - 1] + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) v = Math.min(v, prev2[j - 2] + 1);
      cur[j] = v;
    }
    [prev2, prev, cur] = [prev, cur, prev2];
  }
  return prev[b.length];
}

const hasDigit = (t: string) => /\d/.test(t);

/** 1 - distance / longer length, or 0 when that cannot reach `floor`. */
function similarity(a: string, b: string, floor: number): number {
  const longer = Math.max(a.length, b.length);
  if (1 - Math.abs(a.length - b.length) / longer < floor) return 0;
  return 1 - editDistance(a, b) / longer;
}

function tokenSimilarity(query: string, name: string): number {
  if (query === name) return 1;
  // Sector codes and numbers differ by one character from their neighbours: only exact matches count.
  if (hasDigit(query) || hasDigit(name)) return 0;
  if (query.length >= 3 && name.startsWith(query)) return 0.9;
  return similarity(query, name, MIN_TOKEN_SIMILARITY);
}

/**
 * Scores a query against many names at once. Names share few distinct words, so each
 * query word is compared with each distinct word once per query.
 */
export class NameMatcher {
  private readonly vocabulary: string[] = [];
  private readonly wordIndex = new Map<string, number>();
  private readonly names: { words: Int32Array; joined: string; owner: number }[] = [];
  private owners = 0;

  /** Registers the names of one thing; gives its number. */
  add(names: readonly string[]): number {
    const owner = this.owners++;
    for (const name of names) {
      const words = tokens(name).map((w) => {
        let i = this.wordIndex.get(w);
        if (i === undefined) {
          i = this.vocabulary.length;
          this.vocabulary.push(w);
          this.wordIndex.set(w, i);
        }
        return i;
      });
      if (words.length) this.names.push({ words: Int32Array.from(words), joined: words.map((i) => this.vocabulary[i]).join(''), owner });
    }
    return owner;
  }

  /**
   * Each thing's best score, 0 to 1. Per name: each query word takes its best name word;
   * name words that nothing matched lower the score a little.
   */
  score(query: string): Float64Array {
    const q = tokens(query);
    const best = new Float64Array(this.owners);
    if (!q.length) return best;
    const sims = q.map((w) => Float64Array.from(this.vocabulary, (v) => tokenSimilarity(w, v)));
    const single = q.length === 1 && !hasDigit(q[0]) ? q[0] : null;
    const used = new Set<number>();
    for (const name of this.names) {
      let total = 0;
      used.clear();
      for (const s of sims) {
        let top = 0;
        let topIndex = -1;
        for (let i = 0; i < name.words.length; i++) {
          const v = s[name.words[i]];
          if (v > top) {
            top = v;
            topIndex = i;
          }
        }
        if (top >= MIN_TOKEN_SIMILARITY) {
          total += top;
          used.add(topIndex);
        }
      }
      let score = (total / q.length) * (0.85 + (0.15 * used.size) / name.words.length);
      // Words run together ("bluearea", "damanekoh") still find their place.
      if (single && name.words.length > 1 && score < 0.9) score = Math.max(score, 0.95 * similarity(single, name.joined, 0.6));
      if (score > best[name.owner]) best[name.owner] = score;
    }
    return best;
  }
}

/**
 * The closest of some names to a name not found, for the hint of a not-found error: candidates
 * are first chosen by their shared letter trigrams (then bigrams), then ranked by edit distance;
 * none is offered below a third of likeness.
 */
const MIN_SCORE = 0.33;

function grams(value: string, size: number): Map<string, number> {
  // Every character outside a-z, 0-9, À-ÿ, comma and space is dropped, so `user_id` becomes
  // `-userid-`; the added hyphens mark only the two ends.
  const padded = `-${value.toLowerCase().replace(/[^a-z0-9\u00C0-\u00FF, ]+/g, '')}-`;
  // An empty name gives `--`, too short for a trigram; the extra hyphen ensures at least one gram,
  // so the norm used as a divisor is never 0.
  const text = padded.length < size ? padded + '-'.repeat(size - padded.length) : padded;
  const out = new Map<string, number>();
  for (let i = 0; i + size <= text.length; i++) {
    const g = text.slice(i, i + size);
    out.set(g, (out.get(g) ?? 0) + 1);
  }
  return out;
}

function norm(counts: Map<string, number>): number {
  let sum = 0;
  for (const c of counts.values()) sum += c * c;
  return Math.sqrt(sum);
}

function editDistance(a: string, b: string): number {
  // Only the previous row of the distance table is kept; the first row is the cost of building
  // each prefix of b from nothing.
  let prev = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++)
      row[j] = Math.min(
        (prev[j] ?? 0) + 1,
        (row[j - 1] ?? 0) + 1,
        (prev[j - 1] ?? 0) + (a[i - 1] === b[j - 1] ? 0 : 1),
      );
    prev = row;
  }
  return prev[b.length] ?? 0;
}

export function closest(name: string, candidates: Iterable<string>): string | null {
  const all = [...new Set(candidates)];
  const wanted = name.toLowerCase();
  // Bigrams are tried only when trigrams yield no candidate that reaches MIN_SCORE.
  for (const size of [3, 2]) {
    const q = grams(name, size);
    const qNorm = norm(q);
    const scored: { candidate: string; score: number }[] = [];
    for (const candidate of all) {
      const c = grams(candidate, size);
      let dot = 0;
      // The dot product over both norms is the cosine of the gram counts; candidates sharing no
      // gram drop out.
      for (const [g, n] of q) dot += n * (c.get(g) ?? 0);
      if (dot > 0) scored.push({ candidate, score: dot / (qNorm * norm(c)) });
    }
    if (scored.length === 0) continue;
    scored.sort((a, b) => b.score - a.score);
    const ranked = scored
      .slice(0, 50)
      .map(({ candidate }) => {
        // Unlike the grams, this comparison keeps underscores and other punctuation: `user`
        // against `users` is one edit over five characters, so 0.8.
        const c = candidate.toLowerCase();
        return {
          candidate,
          score: 1 - editDistance(c, wanted) / Math.max(c.length, wanted.length),
        };
      })
      .filter((r) => r.score >= MIN_SCORE)
      .sort((a, b) => b.score - a.score);
    if (ranked[0]) return ranked[0].candidate;
  }
  return null;
}

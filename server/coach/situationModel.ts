// A small naive Bayes text classifier over word and character n-grams, trained once from labelled phrases. It lets
// the coach read a question worded in a way no keyword foresaw: a typo, another verb, a Chinese phrase in other
// characters. Training is counting, so the same phrases always give the same model.

const HAN_RUN = /\p{Script=Han}+/gu;
const LATIN_WORD = /[\p{L}\p{N}%']+/gu;

/** Words too common in every situation to say anything about one. */
const STOP_WORDS = new Set(
  (
    'a an the and or but if of to in on at for with by from as is are was were be been am it its this that these those ' +
    'i me my we our us you your he him his she her they them their what how do does did can could should would will ' +
    'o a os as um uma de do da dos das e ou em no na nos nas por para pra pro com que se eu ele ela eles elas meu minha ' +
    'nosso nossa voce como um ao aos'
  ).split(' '),
);

/** The n-grams a text is read as: Chinese character 1–3-grams, Latin words, word pairs and 3–5-letter pieces. */
export function featuresOf(folded: string): string[] {
  const features: string[] = [];
  for (const [run] of folded.matchAll(HAN_RUN)) {
    const chars = [...run];
    for (let n = 1; n <= 3; n++) for (let i = 0; i + n <= chars.length; i++) features.push(chars.slice(i, i + n).join(''));
  }
  // Any number reads alike, so "net 45" is as much about terms as "net 30".
  const words = [...folded.replace(HAN_RUN, ' ').replace(/\d+/g, '0').matchAll(LATIN_WORD)].map(([w]) => w);
  let previous: string | undefined;
  for (const word of words) {
    if (previous !== undefined) features.push(`${previous} ${word}`);
    previous = word;
    if (STOP_WORDS.has(word)) continue;
    features.push(`w:${word}`);
    const padded = `<${word}>`;
    if (padded.length > 5) for (let n = 3; n <= 5; n++) for (let i = 0; i + n <= padded.length; i++) features.push(`c:${padded.slice(i, i + n)}`);
  }
  return features;
}

export interface TrainedModel<L extends string> {
  /** Log-probabilities of the labels for a folded text, normalised to sum to 1 once exponentiated. */
  posteriors(folded: string, temperature?: number): Map<L, number>;
}

/** Multinomial naive Bayes with a flat prior: a situation with more phrases is not likelier for it. */
export function trainModel<L extends string>(labels: readonly L[], examples: Iterable<readonly [text: string, label: L]>, alpha = 0.05): TrainedModel<L> {
  const counts = new Map<L, Map<string, number>>(labels.map((l) => [l, new Map()]));
  for (const [text, label] of examples) {
    const row = counts.get(label)!;
    const features = featuresOf(text);
    // A long question and a two-word keyword teach about as much each.
    const each = 1 / Math.sqrt(features.length || 1);
    for (const f of features) row.set(f, (row.get(f) ?? 0) + each);
  }
  const known = new Set<string>();
  for (const row of counts.values()) for (const f of row.keys()) known.add(f);
  const vocabulary = known.size;
  const totals = new Map<L, number>();
  for (const [label, row] of counts) {
    let total = 0;
    for (const n of row.values()) total += n;
    totals.set(label, total);
  }
  return {
    posteriors(folded, temperature = 1) {
      const features = featuresOf(folded).filter((f) => known.has(f));
      const logs = new Map<L, number>();
      for (const label of labels) {
        const row = counts.get(label)!;
        const denominator = Math.log(totals.get(label)! + alpha * vocabulary);
        let sum = 0;
        for (const f of features) sum += Math.log((row.get(f) ?? 0) + alpha) - denominator;
        logs.set(label, sum);
      }
      const top = Math.max(...logs.values());
      let z = 0;
      for (const v of logs.values()) z += Math.exp((v - top) / temperature);
      const out = new Map<L, number>();
      for (const [label, v] of logs) out.set(label, Math.exp((v - top) / temperature) / z);
      return out;
    },
  };
}

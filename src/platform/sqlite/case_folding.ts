// Unicode full case folding (CaseFolding.txt, statuses C and F), the comparison the search makes.
// The engine's own lower-casing does the bulk of the work at native speed; the table then maps
// what lower-casing leaves unfolded ("ß" to "ss", "ς" to "σ", "ﬁ" to "fi", Cherokee to its capitals,
// and any letter the engine's Unicode is too old to know). The table's generator checks that
// folding a text's lower case is folding the text, for every code point.
import { FULL_FOLDINGS, SIMPLE_FOLDING_RUNS } from './case_folding_table.ts';

let table: { foldings: Map<string, string>; pattern: RegExp } | undefined;

function buildTable(): { foldings: Map<string, string>; pattern: RegExp } {
  const foldings = new Map<string, string>();
  for (let i = 0; i < SIMPLE_FOLDING_RUNS.length; i += 4) {
    const [first, count, difference, step] = SIMPLE_FOLDING_RUNS.slice(i, i + 4) as [number, number, number, number];
    for (let k = 0; k < count; k++) {
      const from = first + k * step;
      foldings.set(String.fromCodePoint(from), String.fromCodePoint(from + difference));
    }
  }
  for (const [from, to] of FULL_FOLDINGS) foldings.set(String.fromCodePoint(from), String.fromCodePoint(...to));
  // One character class of every folded code point, as ranges.
  const points = [...foldings.keys()].map((c) => c.codePointAt(0)!).sort((a, b) => a - b);
  const escape = (cp: number) => `\\u{${cp.toString(16)}}`;
  let ranges = '';
  for (let i = 0; i < points.length; ) {
    let end = i;
    while (end + 1 < points.length && points[end + 1] === points[end]! + 1) end++;
    ranges += end === i ? escape(points[i]!) : `${escape(points[i]!)}-${escape(points[end]!)}`;
    i = end + 1;
  }
  return { foldings, pattern: new RegExp(`[${ranges}]`, 'gu') };
}

/** `text` with Unicode full case folding applied: the form in which two texts compare caseless. */
export function foldCase(text: string): string {
  const { foldings, pattern } = (table ??= buildTable());
  return text.toLowerCase().replace(pattern, (c) => foldings.get(c)!);
}

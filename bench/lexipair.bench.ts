// Times the word-pair generator and the syllable counter on this machine. Figures are printed, never asserted.
import { adjectiveList, blockedJoins, generateWordPairs, nounList, syllables, take } from '../src/lexipair/index.ts';
import { createRandom } from '../src/lexipair/src/word_pair.ts';

const SAMPLES = 301;
let sink = 0;

/** Median over `SAMPLES` batches of `perBatch` runs of `body`, in microseconds per run. */
function medianMicros(perBatch: number, body: () => void): number {
  for (let i = 0; i < perBatch * 20; i++) body();
  const times: number[] = [];
  for (let s = 0; s < SAMPLES; s++) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < perBatch; i++) body();
    times.push(Number(process.hrtime.bigint() - start) / 1000 / perBatch);
  }
  times.sort((a, b) => a - b);
  return times[(times.length - 1) >> 1]!;
}

const fmt = (us: number) => (us < 10 ? us.toFixed(2) : us.toFixed(1));

const filtered = medianMicros(100, () => {
  sink += take(generateWordPairs(), 10).length;
});

// Candidates as they reach the syllable filter: past the clash and the blocked texts.
const random = createRandom();
const joined: string[] = [];
while (joined.length < 1000) {
  const firstList = random.nextInt(2) === 0 ? adjectiveList : nounList;
  const first = firstList[random.nextInt(firstList.length)]!;
  const second = nounList[random.nextInt(nounList.length)]!;
  if (first.at(-1) === second[0] || blockedJoins.includes(first + second)) continue;
  joined.push(first + second);
}
let next = 0;
const counting = medianMicros(1000, () => {
  sink += syllables(joined[next]!);
  next = (next + 1) % joined.length;
});

const unfiltered = medianMicros(100, () => {
  const out: string[] = [];
  for (let i = 0; i < 10; i++) {
    const firstList = random.nextInt(2) === 0 ? adjectiveList : nounList;
    out.push(firstList[random.nextInt(firstList.length)]! + nounList[random.nextInt(nounList.length)]!);
  }
  sink += out.length;
});

console.log(`lexipair: take 10 pairs median ${fmt(filtered)} us (goal <= 50 us)`);
console.log(`lexipair: syllables on a joined candidate median ${fmt(counting)} us`);
console.log(`lexipair: take 10 unfiltered (three draws and a concatenation) median ${fmt(unfiltered)} us`);
console.log(`lexipair: filtered/unfiltered ratio ${(filtered / unfiltered).toFixed(1)}x`);
if (sink < 0) console.log(sink);

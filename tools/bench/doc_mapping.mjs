// Document mapping of a user's document full of dotted field names (Firestore
// allows 20,000 fields in one document, and a field path of 1,500 bytes):
// `node tools/bench/doc_mapping.mjs`. Not a test: it prints the median time
// of each shape against its budget.
// `--strict` makes an over-budget case exit non-zero.
//
//   BENCH_RUNS=<n>   mappings per shape for the median (default 7)
import { register } from 'node:module';
import { performance } from 'node:perf_hooks';

register('./ts_hooks.mjs', import.meta.url);
const { mapFromFirestore } = await import('../../src/backend/schema/util/firestore_util.ts');
const { FsTimestamp } = await import('../../src/backend/firebase/firestore_values.ts');

const KEYS = 20000;
const WIDE_BUDGET_MS = 250;
// Deep keys fold into one map per segment; the work must stay linear in the segments.
const DEEP_BUDGET_MS = 100;
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const strict = process.argv.includes('--strict');

/** A dotted key of `count` segments: `first`, then s0001, s0002, ... */
function deepKey(first, count) {
  return [first, ...Array.from({ length: count - 1 }, (_, j) => `s${String(j + 1).padStart(4, '0')}`)].join('.');
}

// Each shape is a fresh map per run: mapping merges the given map in place.
const SHAPES = [
  { name: 'one field name per key (f<i>.v)', budget: WIDE_BUDGET_MS, entries: () => Array.from({ length: KEYS }, (_, i) => [`f${i}.v`, i]) },
  { name: 'all under one name (m.k<i>)', budget: WIDE_BUDGET_MS, entries: () => Array.from({ length: KEYS }, (_, i) => [`m.k${i}`, i]) },
  {
    name: 'three levels (a<i%20>.b<i%50>.c<i>), timestamps',
    budget: WIDE_BUDGET_MS,
    entries: () => Array.from({ length: KEYS }, (_, i) => [`a${i % 20}.b${i % 50}.c${i}`, new FsTimestamp(i, 999)]),
  },
  {
    name: 'dotted keys beside plain maps of the same names',
    budget: WIDE_BUDGET_MS,
    entries: () =>
      Array.from({ length: KEYS }, (_, i) => (i % 2 === 0 ? [`g${i >> 1}`, new Map([['old', i]])] : [`g${i >> 1}.new`, i])),
  },
  // 750 one-letter segments: 1,499 bytes, the longest field path there is.
  { name: 'one key of 750 segments', budget: DEEP_BUDGET_MS, entries: () => [[Array(750).fill('a').join('.'), 1]] },
  // About 600 KB of keys, each its own chain of 100 maps.
  {
    name: '1,000 keys of 100 segments',
    budget: DEEP_BUDGET_MS,
    entries: () => Array.from({ length: 1000 }, (_, i) => [deepKey(`k${i}`, 100), i]),
  },
];

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

let over = false;
console.log(`Document mapping, median of ${RUNS}`);
for (const { name, budget, entries } of SHAPES) {
  // One warm-up, so the first shape does not pay for the JIT alone.
  mapFromFirestore(new Map(entries()));
  const times = [];
  for (let run = 0; run < RUNS; run++) {
    const data = new Map(entries());
    const start = performance.now();
    mapFromFirestore(data);
    times.push(performance.now() - start);
  }
  const ms = median(times);
  const ok = ms <= budget;
  over ||= !ok;
  console.log(`  ${ok ? 'ok  ' : 'FAIL'} ${name.padEnd(52)} ${ms.toFixed(1).padStart(7)} ms (budget ${budget} ms)`);
}
if (strict && over) process.exitCode = 1;

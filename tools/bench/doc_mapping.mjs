// Document mapping of a user's document full of dotted field names (Firestore
// allows 20,000 fields in one document): `node tools/bench/doc_mapping.mjs`.
// Not a test: it prints the median time of each shape against the budget.
// `--strict` makes an over-budget case exit non-zero.
//
//   BENCH_RUNS=<n>   mappings per shape for the median (default 7)
import { register } from 'node:module';
import { performance } from 'node:perf_hooks';

register('./ts_hooks.mjs', import.meta.url);
const { mapFromFirestore } = await import('../../src/backend/schema/util/firestore_util.ts');
const { FsTimestamp } = await import('../../src/backend/firebase/firestore_values.ts');

const KEYS = 20000;
const BUDGET_MS = 250;
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const strict = process.argv.includes('--strict');

// Each shape is a fresh map per run: mapping merges the given map in place.
const SHAPES = {
  'one field name per key (f<i>.v)': () => Array.from({ length: KEYS }, (_, i) => [`f${i}.v`, i]),
  'all under one name (m.k<i>)': () => Array.from({ length: KEYS }, (_, i) => [`m.k${i}`, i]),
  'three levels (a<i%20>.b<i%50>.c<i>), timestamps': () =>
    Array.from({ length: KEYS }, (_, i) => [`a${i % 20}.b${i % 50}.c${i}`, new FsTimestamp(i, 999)]),
  'dotted keys beside plain maps of the same names': () =>
    Array.from({ length: KEYS }, (_, i) =>
      i % 2 === 0 ? [`g${i >> 1}`, new Map([['old', i]])] : [`g${i >> 1}.new`, i],
    ),
};

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

let over = false;
console.log(`Document mapping, ${KEYS} keys, median of ${RUNS} (budget ${BUDGET_MS} ms)`);
for (const [name, entries] of Object.entries(SHAPES)) {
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
  const ok = ms <= BUDGET_MS;
  over ||= !ok;
  console.log(`  ${ok ? 'ok  ' : 'FAIL'} ${name.padEnd(52)} ${ms.toFixed(1).padStart(7)} ms`);
}
if (strict && over) process.exitCode = 1;

/**
 * The Renju forbidden list of the fast judge against the reference judge on a large set of random X-heavy
 * positions (the test suite runs a few thousand of them). `npm run bench -- forbidden [positions per size]`.
 * Exits non-zero on any disagreement and prints the first ones.
 */
import { compareRandomPositions } from '../src/rules/reference/comparePositions.ts';

const perSize = Number(process.argv[2] ?? 20000);
const sizes = [9, 12, 15, 19, 24];
let bad = 0;
let total = 0;
const start = performance.now();
for (const size of sizes) {
  const t = compareRandomPositions(size, 9001 + size, perSize);
  total += t.positions;
  bad += t.mismatchCount;
  console.log(
    `${String(size).padStart(2)} x ${String(size).padEnd(2)}  ${t.positions} positions  ${t.forbiddenSeen} forbidden squares  ` +
      `${t.fiveCompletionSeen} positions where a five-making straight-four square decides  ${t.mismatchCount} disagreements`,
  );
  for (const m of t.mismatches) console.log(`  ${m}`);
}
console.log(`${total} positions, ${bad} disagreements, ${((performance.now() - start) / 1000).toFixed(0)} s`);
process.exitCode = bad === 0 ? 0 : 1;

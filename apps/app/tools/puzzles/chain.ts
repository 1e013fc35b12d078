/**
 * Extends one proven position at the front again and again, each position found the source of the next: the way
 * the longest built-in puzzles were made once `--front-top` had no plan left on the longest positions.
 *
 *   node --import tsx tools/puzzles/chain.ts --rule R --step S [--stones N] [--index I] [--seed K]
 *       [--minutes M] [--nodes N] [--threes] [--list]
 *
 * The source is the I-th proven pool position of stepToWin S (of N stones when given; --list prints them). Every
 * position found is written as a JSON line to out/chain-<rule>-<seed>.jsonl, so that several chains can run at
 * once; `--merge file...` adds such files to the pool and its verdicts (run it with no chain running), and the
 * assembly (`npm run puzzles -- --rule R --assemble-only --no-extend --no-lengthen`) then takes them.
 */
import { appendFileSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { puzzleSetTables } from '../../src/puzzles/puzzleTable.ts';
import { positionKey } from '../../src/puzzles/symmetry.ts';
import type { PuzzleVerdict } from '../../src/puzzles/verdict.ts';
import { option } from './args.ts';
import { extendFront, type FrontShape } from './front.ts';
import { appendPool, outDir, readPool, readVerdicts, verdictPath } from './pool.ts';
import { mulberry32 } from './selfPlay.ts';
import { RULE_INDEX } from './workers.ts';

interface Found {
  readonly mvs: number[];
  readonly verdict: PuzzleVerdict;
  readonly stepToWin: number;
}

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

const rule = option('rule', '').toUpperCase();
const table = puzzleSetTables.find((t) => t.rule === rule);
if (!table) fail(`--rule must be one of ${puzzleSetTables.map((t) => t.rule).join(', ')}`);

const mergeAt = process.argv.indexOf('--merge');
if (mergeAt >= 0) {
  const verdicts = readVerdicts(rule);
  const known = new Set(readPool(rule).map((e) => positionKey(e.mvs, 15)));
  let added = 0;
  for (const file of process.argv.slice(mergeAt + 1)) {
    for (const line of readFileSync(file, 'utf8').split('\n')) {
      if (line.trim() === '') continue;
      const e = JSON.parse(line) as Found;
      const key = positionKey(e.mvs, 15);
      if (known.has(key)) continue;
      known.add(key);
      verdicts[key] = { ...e.verdict, stepToWin: e.stepToWin };
      appendPool(rule, { mvs: e.mvs, stepToWin: e.stepToWin, run: -1, k: -1, matched: false });
      added++;
    }
  }
  writeFileSync(verdictPath(rule), JSON.stringify(verdicts));
  console.log(`${rule}: ${added} positions added to the pool`);
  process.exit(0);
}

const step = Number(option('step', 'NaN'));
if (!Number.isInteger(step) || step < 2)
  fail('--step must be the source stepToWin (an integer of 2 or more)');
const stonesArg = option('stones', '');
const verdicts = readVerdicts(rule);
const seen = new Set<string>();
const sources = readPool(rule).filter((e) => {
  const key = positionKey(e.mvs, 15);
  if (seen.has(key)) return false;
  seen.add(key);
  const v = verdicts[key];
  return (
    v?.proven === true && v.shortest === step + 1 && (stonesArg === '' || e.mvs.length === Number(stonesArg))
  );
});
if (process.argv.includes('--list')) {
  sources.forEach((e, i) => console.log(`${i}: ${e.mvs.length} stones`));
  process.exit(0);
}
const index = Number(option('index', '0'));
const source = sources[index];
if (!source)
  fail(`no proven ${rule} position of stepToWin ${step} at index ${index} (${sources.length} found)`);

const seed = Number(option('seed', String(Date.now() % 1_000_000)));
const nodes = Number(option('nodes', '30000000'));
const end = Date.now() + Number(option('minutes', '60')) * 60_000;
const shapes: FrontShape[] = process.argv.includes('--threes') ? ['four', 'three'] : ['four'];
const outFile = join(outDir, `chain-${rule}-${seed}.jsonl`);
const random = mulberry32(seed);
const t0 = Date.now();
const log = (line: string): void => console.log(`${Math.round((Date.now() - t0) / 1000)} s ${line}`);

let current = {
  mvs: source.mvs,
  stones: step + 1,
  certificate: verdicts[positionKey(source.mvs, 15)].certificate,
};
log(`${rule}: from stepToWin ${step}, ${current.mvs.length} stones; found positions go to ${outFile}`);
// A source with no extension in four attempts (each several plans) is given up.
for (let misses = 0; misses < 4 && Date.now() < end;) {
  const found = extendFront(
    RULE_INDEX[rule],
    current.mvs,
    current.stones,
    random,
    nodes,
    table.maxStones,
    12,
    Math.min(end, Date.now() + 12 * 60_000),
    current.certificate,
    3_000_000,
    process.env.PUZZLE_TRACE ? log : undefined,
    shapes,
  );
  if (!found) {
    misses++;
    log(`no extension of the ${current.mvs.length}-stone position`);
    continue;
  }
  misses = 0;
  const stones = found.verdict.shortest ?? current.stones + 2;
  current = { mvs: found.mvs, stones, certificate: found.verdict.certificate };
  log(`found stepToWin ${stones - 1} with ${found.mvs.length} stones (${found.verdict.nodes} nodes)`);
  const line: Found = { mvs: found.mvs, verdict: found.verdict, stepToWin: stones - 1 };
  appendFileSync(outFile, `${JSON.stringify(line)}\n`);
}

/**
 * The built-in puzzle sets' generator.
 *
 *   npm run puzzles -w @vantrel/app -- [--rule FREESTYLE|STANDARD|CARO|RENJU|all] [--harvest-minutes M]
 *       [--threads N (at most 4)] [--time-scale S] [--cover C] [--assemble-only] [--no-extend] [--no-lengthen]
 *       [--build [--build-minutes M] [--build-nodes N] [--front-share F] [--front-top] [--front-threes]]
 *
 * First self-play on worker threads fills a pool of candidate positions (tools/puzzles/out/, not committed),
 * longer ones are derived from proven puzzles or built as chains of fours, then every set is assembled from the
 * pool slot by slot, each puzzle proven by the independent prover (which also sets its length) before it is kept,
 * and written to src/puzzles/sets/<rule>.json. --front-top aims the building at the lengths past the longest
 * proven positions only, every job extending one of those at the front (raise --build-nodes with it: proving that
 * a long position has no quicker win takes more nodes the longer it is).
 */
import { puzzleSetTables } from '../../src/puzzles/puzzleTable.ts';
import { option } from './args.ts';
import { assemble } from './assemble.ts';
import { extend } from './extend.ts';
import { harvest } from './harvest.ts';
import { lengthen } from './lengthen.ts';
import { synthesize } from './synthesize.ts';

const ruleArg = option('rule', 'all').toUpperCase();
const tables = puzzleSetTables.filter((t) => ruleArg === 'ALL' || t.rule === ruleArg);
if (tables.length === 0) {
  console.error(`unknown rule ${ruleArg}`);
  process.exit(2);
}
const log = (line: string): void => console.log(line);
const minutes = Number(option('harvest-minutes', '60'));
if (!process.argv.includes('--assemble-only') && minutes > 0) {
  await harvest({
    tables,
    threads: Number(option('threads', '3')),
    minutes,
    timeScale: Number(option('time-scale', '0.15')),
    cover: Number(option('cover', '2')),
    deepen: process.argv.includes('--deepen'),
    log,
  });
}
if (!process.argv.includes('--harvest-only')) {
  let complete = true;
  for (const table of tables) {
    // Judge the pool first (verdicts are kept), then make the longer puzzles the pool lacks.
    await assemble(table, Number(option('threads', '3')), log, false);
    if (!process.argv.includes('--no-extend')) {
      await extend(
        table,
        Number(option('threads', '3')),
        Number(option('extend-time', '1000')),
        Number(option('extend-minutes', '8')),
        log,
      );
    }
    if (process.argv.includes('--build')) {
      await synthesize(
        table,
        Number(option('threads', '3')),
        Number(option('build-minutes', '30')),
        Number(option('build-nodes', '3000000')),
        log,
        Number(option('front-share', '0.5')),
        process.argv.includes('--front-top'),
        process.argv.includes('--front-threes'),
      );
    }
    if (!process.argv.includes('--no-lengthen')) {
      await lengthen(
        table,
        Number(option('threads', '3')),
        Number(option('lengthen-minutes', '20')),
        Number(option('lengthen-nodes', '4000000')),
        log,
      );
    }
  }
  for (const table of tables)
    complete = (await assemble(table, Number(option('threads', '3')), log)) && complete;
  if (!complete) process.exitCode = 1;
}

// Worker thread of the match pool: plays the games it is sent, one at a time.
import { parentPort } from 'node:worker_threads';
import { playGame } from './match.ts';
import type { GameJob, GameSearcher } from './match.ts';
import { Searcher } from '../src/search/Searcher.ts';

type SearcherClass = new () => GameSearcher;
const impls = new Map<string, SearcherClass>();

parentPort?.on('message', (job: GameJob) => {
  void (async () => {
    const classes: SearcherClass[] = [];
    for (const p of job.players) {
      if (p.impl && !impls.has(p.impl)) {
        const m = (await import(p.impl)) as { Searcher: SearcherClass };
        impls.set(p.impl, m.Searcher);
      }
      classes.push(p.impl ? (impls.get(p.impl) as SearcherClass) : Searcher);
    }
    parentPort?.postMessage(await playGame(job, (side) => new classes[side]()));
  })();
});

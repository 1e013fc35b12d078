// Worker thread of the generator: plays the self-play games it is sent, one at a time, with one engine.
import { parentPort } from 'node:worker_threads';
import { VantrelEngine } from '@vantrel/engine';
import { playSelfPlayGame } from './selfPlay.ts';
import type { SelfPlayJob } from './selfPlay.ts';

const engine = new VantrelEngine();
parentPort?.on('message', (job: SelfPlayJob) => {
  parentPort?.postMessage(playSelfPlayGame(job, engine));
});

import { VantrelEngine } from '@vantrel/engine';
import type { WorkerEngine } from './engineWorkerCore.ts';

/** The engine instance a search worker serves from. */
export function createWorkerEngine(): WorkerEngine {
  return new VantrelEngine();
}

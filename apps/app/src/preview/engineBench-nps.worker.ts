// A Web Worker that runs timed searches for the nodes-per-second bench. Bundled by Vite like the app's engine
// worker; the file name puts its chunk under assets/engineBench-, which the offline cache leaves out.
import { searchPosition, type NpsSample } from './npsProbe.ts';

export interface NpsRequest {
  boardSize: number;
  rule: number;
  moves: number[];
  ms: number;
}

const scope = self as unknown as {
  postMessage(message: NpsSample): void;
  onmessage: ((e: MessageEvent<NpsRequest>) => void) | null;
};
scope.onmessage = (e: MessageEvent<NpsRequest>) => {
  const { boardSize, rule, moves, ms } = e.data;
  scope.postMessage(searchPosition(boardSize, rule, moves, ms));
};

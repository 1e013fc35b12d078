export * from './board/constants.ts';
export { Board } from './board/Board.ts';
export {
  Pattern,
  CellThreat,
  KEY_BITS,
  KEY_COUNT,
  KEY_SLOTS,
  getPatternTables,
  keySlot,
  slotOffset,
} from './board/patterns.ts';
export type { PatternCode, CellThreatCode, PatternTables } from './board/patterns.ts';
export { ZOBRIST_HI, ZOBRIST_LO } from './board/zobrist.ts';
export { VantrelEngine, quickSearch } from './api.ts';
export type { ProgressCallback, SearchFunction, SearchRequest, SearchResult } from './api.ts';
export { pickQuickMove } from './quickMove.ts';
export {
  LIST_CAPACITY,
  judgeLastMove,
  writeForbiddenSquares,
  writeThreatStones,
  writeWinLine,
} from './rules/judge.ts';
export { engineTables, hasEngineTables, installEngineTables } from './tableTransfer.ts';
export type { EngineTables } from './tableTransfer.ts';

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

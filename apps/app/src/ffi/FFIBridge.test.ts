/*
 * Checks that the shared bridge is one object with callable engine methods, then plays a short
 * game on a separate bridge, so the shared engine's position stays untouched.
 */
import { describe, expect, it } from 'vitest';
import { FFIBridge } from './FFIBridge.ts';

const ENTRY_POINTS = [
  'jniInitialize',
  'jniFindSolution',
  'jniStopThinking',
  'jniPlayMove',
  'jniUndo',
  'jniGetMoveCount',
  'jniGetWinPos',
  'jniGetThreatPos',
  'jniGetForbidListBlackWithType',
  'jniGetEvaluationFromLastThink',
  'jniGetLosePos',
  'jniDispose',
] as const;

describe('FFIBridge', () => {
  it('is one instance exposing the twelve entry points by name', () => {
    const bridge = FFIBridge.getInstance();
    expect(FFIBridge.getInstance()).toBe(bridge);
    for (const name of ENTRY_POINTS) expect(typeof bridge[name], name).toBe('function');
  });

  it('drives its engine: play, judge, undo, dispose', () => {
    const bridge = new FFIBridge();
    expect(bridge.jniInitialize(9, 23, 3)).toBe(0);
    const buffer = new Int32Array(1024);
    // X builds (3,4),(4,4) and (5,2),(5,3): (5,4) is then a double three.
    for (const [x, y] of [
      [3, 4],
      [0, 0],
      [4, 4],
      [0, 8],
      [5, 2],
      [8, 0],
      [5, 3],
      [8, 8],
    ]) {
      // A square packs x and y, each shifted by 4, as 32 * (x + 4) + (y + 4): (5,4) gives 32 * 9 +
      // 8 = 296.
      expect(bridge.jniPlayMove(32 * (x + 4) + y + 4)).toBe(0);
    }
    // The single forbidden square takes two cells, the packed square and then its type, hence 2.
    expect(bridge.jniGetForbidListBlackWithType(buffer)).toBe(2);
    expect([buffer[0], buffer[1]]).toEqual([32 * 9 + 8, 1]);
    bridge.jniUndo();
    // Eight moves less the one taken back.
    expect(bridge.jniGetMoveCount()).toBe(7);
    bridge.jniDispose();
    expect(bridge.jniGetMoveCount()).toBe(0);
  });
});

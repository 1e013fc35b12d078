/*
 * Checks the protocol session at two levels: through the real engine process over its pipes, and
 * by calling a session object directly. The process tests push commands into stdin and pair each
 * awaited answer with the next non-MESSAGE line, so sends and reads must follow the protocol's
 * order. Search figures are set aside on the way and used by the time-control test. The forbidden
 * squares reported in Renju are compared with a separate reference judge. The in-process tests
 * cover rule mapping, time budgets and position changes, where exact return values matter more
 * than timing.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { tmpdir } from 'node:os';
import { describe, expect, it } from 'vitest';
import { ReferencePosition, referenceForbidden } from '../src/rules/reference/referenceJudge.ts';
import { PbrainSession, moveTimeBudget, ruleFromInfo } from './session.ts';

/**
 * Resolved from this module's URL, so the path holds although the child runs in another working
 * directory.
 */
const BIN = fileURLToPath(new URL('../bin/vantrel-engine', import.meta.url));

/** The real engine process, driven one command at a time. */
class EngineProcess {
  private readonly child = spawn(BIN, [], { cwd: tmpdir(), stdio: ['pipe', 'pipe', 'pipe'] });
  private buffered = '';
  /**
   * Answers that arrived before anyone asked. A line goes either here or straight to `waiting`, so
   * order is kept.
   */
  private lines: string[] = [];
  /**
   * Holds a single resolver: a second `next()` started before the first settles would replace it
   * and leave the first pending.
   */
  private waiting: ((line: string) => void) | null = null;
  readonly exited: Promise<number | null>;

  constructor() {
    this.child.stdout.setEncoding('utf8');
    this.child.stdout.on('data', (chunk: string) => {
      this.buffered += chunk;
      let i: number;
      // A chunk may carry several lines or end inside one. Complete lines are cut off here and the
      // unfinished tail stays in `buffered` for the next chunk.
      while ((i = this.buffered.indexOf('\n')) >= 0) {
        const line = this.buffered.slice(0, i).replace(/\r$/, '');
        this.buffered = this.buffered.slice(i + 1);
        if (this.waiting) {
          const w = this.waiting;
          this.waiting = null;
          w(line);
        } else this.lines.push(line);
      }
    });
    // Registered at construction, so an exit that happens before a test awaits it is still
    // recorded.
    this.exited = new Promise((resolve) => this.child.on('exit', (code) => resolve(code)));
  }

  send(...commands: string[]): void {
    for (const c of commands) this.child.stdin.write(c + '\n');
  }

  /** The next answer line; the search's MESSAGE lines are kept in `messages`. */
  async next(): Promise<string> {
    for (;;) {
      const queued = this.lines.shift();
      const line =
        queued !== undefined ? queued : await new Promise<string>((resolve) => (this.waiting = resolve));
      if (!line.startsWith('MESSAGE ')) return line;
      this.messages.push(line);
    }
  }

  readonly messages: string[] = [];

  /**
   * Waits for exactly one answer to the whole batch. Commands that answer nothing, such as INFO or
   * a stone line, go through `send`; asking with them alone would wait forever.
   */
  async ask(...commands: string[]): Promise<string> {
    this.send(...commands);
    return this.next();
  }
}

/**
 * The anchored pattern makes an ERROR or UNKNOWN line throw with its text instead of passing as a
 * move.
 */
function parseMove(line: string): [number, number] {
  const m = /^(\d+),(\d+)$/.exec(line);
  if (!m) throw new Error(`not a move: ${line}`);
  return [Number(m[1]), Number(m[2])];
}

describe('vantrel-engine process (pbrain protocol)', () => {
  it('plays a scripted Renju session with legal moves and correct forbidden lists', async () => {
    const engine = new EngineProcess();
    const taken = new Set<string>();
    const legal = (line: string, size: number): void => {
      const [x, y] = parseMove(line);
      expect(x < size && y < size, line).toBe(true);
      expect(taken.has(line), `${line} is taken`).toBe(false);
      taken.add(line);
    };
    // The rule is sent before START, so the board is created under Renju. None of these lines
    // produces an answer.
    engine.send(
      'INFO timeout_turn 300',
      'INFO timeout_match 100000',
      'INFO max_memory 83886080',
      'INFO rule 4',
    );
    expect(await engine.ask('START 15')).toBe('OK');
    const first = await engine.ask('BEGIN');
    legal(first, 15);
    for (const move of ['3,3', '3,4', '11,12']) {
      taken.add(move);
      engine.send(`INFO time_left ${90000}`);
      legal(await engine.ask(`TURN ${move}`), 15);
    }
    // Own stones are X (equal counts): among others (7,7) would be a double three, (6,10) an overline.
    const own = ['5,7', '6,7', '7,5', '7,6', '6,4', '6,5', '6,6', '6,8', '6,9'];
    const opp = ['0,0', '0,2', '0,4', '0,6', '0,8', '2,14', '4,14', '8,14', '10,14'];
    // DONE after YXBOARD is silent when the stones fit, so the next line read belongs to
    // YXSHOWFORBID.
    engine.send('YXBOARD', ...own.map((s) => `${s},1`), ...opp.map((s) => `${s},2`), 'DONE');
    const forbid = await engine.ask('YXSHOWFORBID');
    expect(forbid).toMatch(/^FORBID (\d{4})*\.$/);
    // Drops the seven characters of "FORBID " and the final dot, then splits into groups of four:
    // "07070610" gives 0707 and 0610.
    const squares = forbid.slice(7, -1).match(/\d{4}/g) ?? [];
    expect(squares).toContain('0707');
    expect(squares).toContain('0610');
    const ref = new ReferencePosition(15, 3);
    for (const s of own) ref.grid[Number(s.split(',')[0])][Number(s.split(',')[1])] = 1;
    for (const s of opp) ref.grid[Number(s.split(',')[0])][Number(s.split(',')[1])] = 2;
    // A square packs x + 4 above the low five bits and y + 4 within them: 363 is 11 and 11, hence
    // (7,7), written 0707.
    const expected = referenceForbidden(ref).map(([sq]) => {
      const x = (sq >> 5) - 4;
      const y = (sq & 31) - 4;
      return String(x).padStart(2, '0') + String(y).padStart(2, '0');
    });
    // Both lists are sorted because only the set of squares must agree, not the order of listing.
    expect([...squares].sort()).toEqual(expected.sort());
    // BOARD asks for a move: the brain, as X, must avoid the forbidden squares.
    engine.send('BOARD', ...own.map((s) => `${s},1`), ...opp.map((s) => `${s},2`));
    // In BOARD mode DONE also starts a search, unlike the YXBOARD case above.
    const reply = await engine.ask('DONE');
    parseMove(reply);
    const replyCode = reply
      .split(',')
      .map((n) => n.padStart(2, '0'))
      .join('');
    expect(squares).not.toContain(replyCode);
    expect([...own, ...opp]).not.toContain(reply);
    expect(await engine.ask('ABOUT')).toMatch(/^name="Vantrel"/);
    engine.send('END');
    expect(await engine.exited).toBe(0);
  });

  it('answers FORBID . outside Renju, restarts, and reports errors', async () => {
    const engine = new EngineProcess();
    // A refused START leaves no board, which is why the TURN after it must fail too.
    expect(await engine.ask('START 30')).toMatch(/^ERROR/);
    expect(await engine.ask('TURN 1,1')).toMatch(/^ERROR/);
    engine.send('INFO rule 1');
    expect(await engine.ask('START 20')).toBe('OK');
    engine.send('YXBOARD', '5,5,1', '6,6,1', '7,7,1', '5,6,2', '5,7,2', '5,8,2', 'DONE');
    expect(await engine.ask('YXSHOWFORBID')).toBe('FORBID .');
    // Off the board, then occupied: both are rejected before anything is played, so the position
    // is unchanged for the next TURN.
    expect(await engine.ask('TURN 25,3')).toMatch(/^ERROR/);
    expect(await engine.ask('TURN 5,5')).toMatch(/^ERROR/);
    // O threatens (5,9)/(5,4): a legal reply must be on an empty square.
    const reply = parseMove(await engine.ask('TURN 9,9'));
    expect(reply[0] < 20 && reply[1] < 20).toBe(true);
    expect(await engine.ask('RESTART')).toBe('OK');
    parseMove(await engine.ask('BEGIN'));
    engine.send('END');
    expect(await engine.exited).toBe(0);
  });
});

describe('vantrel-engine time control', () => {
  it('answers within tight turn and match limits with legal moves and reports its search', async () => {
    const engine = new EngineProcess();
    engine.send('INFO timeout_turn 150', 'INFO timeout_match 4000', 'INFO rule 0');
    expect(await engine.ask('START 15')).toBe('OK');
    const taken = new Set<string>();
    let left = 4000;
    let opponent: [number, number] = [7, 7];
    // A step adds (3,5) modulo 15, so from (7,7) the walk goes to (10,12) and then (13,2).
    for (let turn = 0; turn < 10; turn++) {
      // The opponent walks along a diagonal; the engine must answer on a free square each time.
      while (taken.has(opponent.join(','))) opponent = [(opponent[0] + 3) % 15, (opponent[1] + 5) % 15];
      taken.add(opponent.join(','));
      engine.send(`INFO time_left ${left}`);
      // The MESSAGE line precedes the move, so this count is the index of the figures for the
      // coming turn.
      const before = engine.messages.length;
      const reply = await engine.ask(`TURN ${opponent.join(',')}`);
      parseMove(reply);
      expect(taken.has(reply), `${reply} is taken`).toBe(false);
      taken.add(reply);
      const message = engine.messages[before];
      expect(message).toMatch(/^MESSAGE depth \d+ score -?\d+ nodes \d+ nps \d+ time \d+ budget \d+ pv /);
      const time = Number(/ time (\d+)/.exec(message)![1]);
      // On the first turn one stone is down: the turn limit allows 150 * 0.9 - 25 = 110, the match
      // clock 4000 / 39.5, about 101, and the smaller wins.
      const budget = Number(/ budget (\d+)/.exec(message)![1]);
      // The engine plans below the turn limit and its answer never runs over it (a loaded machine may overshoot
      // the plan by a few milliseconds, never the limit).
      expect(budget).toBeLessThan(150);
      expect(time).toBeLessThan(150);
      left -= time;
    }
    engine.send('END');
    expect(await engine.exited).toBe(0);
  });
});

describe('protocol session in process', () => {
  // Bits can be combined: 5 is 4 + 1 and stays Renju, 9 is 8 + 1 and stays Caro, because the
  // exactly-five bit is tested last.
  it.each([
    [0, 0],
    [1, 1],
    [2, 0],
    [4, 3],
    [5, 3],
    [8, 2],
    [9, 2],
  ])('INFO rule %i means engine rule %i', (bits, rule) => {
    expect(ruleFromInfo(bits)).toBe(rule);
  });

  it('keeps the time per move inside the turn limit and the time left', () => {
    // The three cases give 875, 500 (20000 spread over 40 moves) and the default 5000.
    expect(moveTimeBudget({ timeoutTurn: 1000, timeoutMatch: 0, timeLeft: 0 })).toBeLessThan(1000);
    expect(moveTimeBudget({ timeoutTurn: 30000, timeoutMatch: 0, timeLeft: 20000 })).toBeLessThanOrEqual(
      2000,
    );
    expect(moveTimeBudget({ timeoutTurn: 0, timeoutMatch: 0, timeLeft: 0 })).toBeGreaterThan(0);
  });

  it('re-judges the stones when the rule changes mid-game, and takes moves back', () => {
    const s = new PbrainSession();
    expect(s.handle('START 15')).toEqual(['OK']);
    s.handle('YXBOARD');
    // With four stones each, the first list is X. (7,7) would complete a three along y = 7 and
    // another along x = 7.
    for (const l of ['5,7,1', '6,7,1', '7,5,1', '7,6,1', '0,0,2', '0,2,2', '0,4,2', '0,6,2']) s.handle(l);
    expect(s.handle('DONE')).toEqual([]);
    expect(s.handle('YXSHOWFORBID')).toEqual(['FORBID .']);
    s.handle('INFO rule 4');
    expect(s.handle('YXSHOWFORBID')).toEqual(['FORBID 0707.']);
    // The rule change replays the history, so the count must survive it.
    expect(s.engine.jniGetMoveCount()).toBe(8);
    expect(s.handle('TAKEBACK 1,1')).toEqual([expect.stringMatching(/^ERROR/)]);
    // Stones are placed alternately, X first, so the last one is O's (0,6).
    const last = s.engine.position!.lastMove;
    expect(s.handle(`TAKEBACK ${(last >> 5) - 4},${(last & 31) - 4}`)).toEqual(['OK']);
    expect(s.engine.jniGetMoveCount()).toBe(7);
    expect(s.handle('BOARD')).toEqual([]);
    expect(s.handle('1,1,1')).toEqual([]);
    // One own stone against none fits neither equal counts nor an opponent one ahead.
    expect(s.handle('DONE')).toEqual(['ERROR stone counts do not fit the brain to move']);
  });
});

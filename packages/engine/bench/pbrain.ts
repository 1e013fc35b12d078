/**
 * Another engine as a game player, over the Gomocup (pbrain) protocol: one process per game, told the board size,
 * rule and its time per move, then the position on its first move and the last move after that. An answer that is
 * late or not a move ends the game with an error: a tuning run must not count a broken opponent as a loss of it.
 */
import { spawn } from 'node:child_process';
import type { ChildProcessWithoutNullStreams } from 'node:child_process';
import { createInterface } from 'node:readline';
import type { Board } from '../src/board/Board.ts';
import { squareOf, squareX, squareY } from '../src/board/constants.ts';
import type { RuleIndex } from '../src/board/constants.ts';
import type { AsyncGameSearcher } from './match.ts';

/** The protocol's rule codes of our rules: Freestyle, Standard, Caro, Renju. */
const RULE_CODE = [0, 1, 8, 4];

/** How long past its time per move an answer may take before the game stops. */
const GRACE_MS = 1000;
const START_MS = 30_000;

export class PbrainPlayer implements AsyncGameSearcher {
  private readonly child: ChildProcessWithoutNullStreams;
  private waiting: { resolve: (line: string) => void; reject: (e: Error) => void } | null = null;
  private exited = '';
  private started = false;
  private readonly stderr: string[] = [];

  constructor(
    private readonly command: string,
    private readonly rule: RuleIndex,
    private readonly size: number,
    private readonly turnMs: number,
  ) {
    const [file, ...args] = command.trim().split(/\s+/);
    this.child = spawn(file, args, { stdio: ['pipe', 'pipe', 'pipe'] });
    this.child.stdin.on('error', () => {});
    this.child.on('error', (e) => this.onExit(`failed to start: ${e.message}`));
    this.child.on('exit', (code, signal) =>
      this.onExit(signal ? `killed by ${signal}` : `exit code ${code}`),
    );
    createInterface({ input: this.child.stdout }).on('line', (line) => this.onLine(line.trim()));
    createInterface({ input: this.child.stderr }).on('line', (line) => {
      this.stderr.push(line);
      if (this.stderr.length > 3) this.stderr.shift();
    });
  }

  private onLine(line: string): void {
    // Engines talk freely (MESSAGE, DEBUG, their name); only OK, ERROR and moves answer a request.
    if (this.waiting && /^(OK|ERROR|-?\d+\s*,\s*-?\d+)\b/i.test(line)) {
      const w = this.waiting;
      this.waiting = null;
      w.resolve(line);
    }
  }

  private onExit(why: string): void {
    if (this.exited) return;
    this.exited = why;
    if (this.waiting) {
      const tail = this.stderr.length ? ` (${this.stderr.join(' | ')})` : '';
      this.waiting.reject(new Error(`${this.command}: ${why}${tail}`));
      this.waiting = null;
    }
  }

  private request(lines: readonly string[], limitMs: number): Promise<string> {
    if (this.exited) return Promise.reject(new Error(`${this.command}: ${this.exited}`));
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting = null;
        reject(new Error(`${this.command}: no answer in ${limitMs} ms`));
      }, limitMs);
      this.waiting = {
        resolve: (line) => {
          clearTimeout(timer);
          resolve(line);
        },
        reject: (e) => {
          clearTimeout(timer);
          reject(e);
        },
      };
      this.child.stdin.write(lines.map((l) => `${l}\n`).join(''));
    });
  }

  private async start(): Promise<void> {
    const ok = await this.request([`START ${this.size}`], START_MS);
    if (!/^OK/i.test(ok)) throw new Error(`${this.command} refused START ${this.size}: ${ok}`);
    this.child.stdin.write(
      [
        `INFO timeout_turn ${this.turnMs}`,
        'INFO timeout_match 0',
        'INFO max_memory 268435456',
        'INFO game_type 1',
        `INFO rule ${RULE_CODE[this.rule]}`,
        '',
      ].join('\n'),
    );
  }

  async think(board: Board): Promise<{ square: number }> {
    const lines = ['INFO time_left 2147483647'];
    if (!this.started) {
      await this.start();
      this.started = true;
      if (board.moveCount === 0) lines.push('BEGIN');
      else {
        // The whole position in move order (1 its own stones, 2 the other side's): some engines read it as moves.
        lines.push('BOARD');
        const mine = board.moveCount & 1;
        for (let i = 0; i < board.moveCount; i++) {
          const sq = board.history[i];
          lines.push(`${squareX(sq)},${squareY(sq)},${(i & 1) === mine ? 1 : 2}`);
        }
        lines.push('DONE');
      }
    } else {
      const last = board.lastMove;
      lines.push(`TURN ${squareX(last)},${squareY(last)}`);
    }
    const answer = await this.request(lines, this.turnMs + GRACE_MS);
    const m = /^(-?\d+)\s*,\s*(-?\d+)$/.exec(answer);
    if (!m) throw new Error(`${this.command} answered "${answer}" instead of a move`);
    const x = Number(m[1]);
    const y = Number(m[2]);
    if (x < 0 || y < 0 || x >= this.size || y >= this.size || board.cells[squareOf(x, y)] !== 0)
      throw new Error(`${this.command} played an illegal move ${x},${y}`);
    return { square: squareOf(x, y) };
  }

  /** Ends the process (politely first; it is killed if it lingers). */
  close(): void {
    if (this.exited) return;
    this.child.stdin.write('END\n');
    const kill = setTimeout(() => this.child.kill('SIGKILL'), 1000);
    this.child.once('exit', () => clearTimeout(kill));
  }
}

import { ChessType } from './ChessType.ts';
import { entryInt, entryObject, MapReader } from './json.ts';
import { MatchResult } from './MatchResult.ts';
import { MqBasicPlayer } from './MqBasicPlayer.ts';
import { MqBoard } from './MqBoard.ts';
import { MqDocument, type WireEntry } from './MqDocument.ts';
import type { MqMoveInfo } from './MqMoveInfo.ts';
import { MqPlayingState } from './MqPlayingState.ts';

export interface MqMatchDataInit {
  ct?: number;
  matchTime?: number;
  moveTime?: number;
  chessType: ChessType;
  startTime?: number;
  result?: MatchResult;
  lastMoveTime?: number;
  matchId: string;
  players?: MqBasicPlayer[];
  moves?: (number | null)[];
  firstPlayerId?: string;
  sentTime?: number;
  cf?: boolean;
  startBoard?: MqBoard;
}

/**
 * A match: players, moves, clocks and outcome. Times are milliseconds since the epoch on the local clock;
 * every operation that needs the current time takes it as `now`.
 */
export class MqMatchData extends MqDocument {
  static readonly typeName = 'MqMatchData';
  readonly type = MqMatchData.typeName;

  /** "ct", required: assigned by the server, carried unchanged. */
  ct: number;
  /** "mt", required: game time per player, seconds. */
  matchTime: number;
  /** "mvt", required: time allowed for one move, seconds. */
  moveTime: number;
  /** "r", required and known: the game type. */
  chessType: ChessType;
  /** "st": start time; undefined while the match is being prepared. */
  startTime: number | undefined;
  /** "rs": outcome; undefined while not finished (an unknown code reads as undefined). */
  result: MatchResult | undefined;
  /** "lt": time of the last move, or of the start. */
  lastMoveTime: number | undefined;
  /** "mId", required: match id. */
  matchId: string;
  /** "pls": the players, two in a normal match; absent reads as empty. */
  players: MqBasicPlayer[];
  /** "mvs": the moves as square indexes, in order. A missing value (null) ends a replay. */
  moves: (number | null)[] | undefined;
  /** "fp": user id of the player who moves first. */
  firstPlayerId: string | undefined;
  /** "ti": the sender's clock when the record was sent. */
  sentTime: number | undefined;
  /** "cf": carried unchanged. */
  cf: boolean | undefined;
  /** "sb": board geometry; absent reads as a board with no values. */
  startBoard: MqBoard;

  constructor(init: MqMatchDataInit) {
    super();
    this.ct = init.ct ?? 0;
    this.matchTime = init.matchTime ?? 900;
    this.moveTime = init.moveTime ?? 20;
    this.chessType = init.chessType;
    this.startTime = init.startTime;
    this.result = init.result;
    this.lastMoveTime = init.lastMoveTime;
    this.matchId = init.matchId;
    this.players = init.players ?? [];
    this.moves = init.moves;
    this.firstPlayerId = init.firstPlayerId;
    this.sentTime = init.sentTime;
    this.cf = init.cf;
    this.startBoard = init.startBoard ?? new MqBoard();
  }

  static fromMap(map?: unknown, path = ''): MqMatchData {
    const name = MqMatchData.typeName;
    const r = new MapReader(name, map, path);
    const board = r.optionalObject('sb');
    return new MqMatchData({
      ct: r.requiredInt('ct'),
      matchTime: r.requiredInt('mt'),
      moveTime: r.requiredInt('mvt'),
      chessType: r.requiredCode('r', ChessType),
      startTime: r.optionalInt('st'),
      result: r.optionalCode('rs', MatchResult),
      lastMoveTime: r.optionalInt('lt'),
      matchId: r.requiredText('mId'),
      players: r.optionalListOf('pls', (e, p) => MqBasicPlayer.fromMap(entryObject(name, e, p), p)),
      moves: r.optionalListOf('mvs', (e, p) => entryInt(name, e, p, true)),
      firstPlayerId: r.optionalText('fp'),
      sentTime: r.optionalInt('ti'),
      cf: r.optionalBool('cf'),
      startBoard: board === undefined ? undefined : MqBoard.fromMap(board, r.keyPath('sb')),
    });
  }

  wireEntries(): WireEntry[] {
    return [
      ['ct', this.ct],
      ['mt', this.matchTime],
      ['mvt', this.moveTime],
      ['r', this.chessType.code],
      ['st', this.startTime],
      ['rs', this.result?.code],
      ['lt', this.lastMoveTime],
      ['mId', this.matchId],
      ['pls', this.players],
      ['mvs', this.moves],
      ['fp', this.firstPlayerId],
      ['ti', this.sentTime],
      ['cf', this.cf],
      ['sb', this.startBoard],
    ];
  }

  // Queries

  /** The online game's board size: the start board's width, else the game type's default, else 24. */
  get boardSize(): number {
    return this.startBoard.width ?? this.chessType.boardSize ?? 24;
  }

  /** Started and not finished. */
  get isPlaying(): boolean {
    return this.startTime !== undefined && this.result === undefined;
  }

  /** With exactly two players: the one whose id is "fp"; else undefined. */
  get firstPlayer(): MqBasicPlayer | undefined {
    if (this.players.length !== 2) return undefined;
    return this.players.find((p) => p.userId === this.firstPlayerId);
  }

  /** With exactly two players and "fp" set: the first in list order whose id is not "fp"; else undefined. */
  get secondPlayer(): MqBasicPlayer | undefined {
    if (this.players.length !== 2 || this.firstPlayerId === undefined) return undefined;
    return this.players.find((p) => p.userId !== this.firstPlayerId);
  }

  /** The player to move: the second after an odd number of moves, else the first. */
  whoTurn(): MqBasicPlayer | undefined {
    return this.moves !== undefined && this.moves.length % 2 === 1 ? this.secondPlayer : this.firstPlayer;
  }

  /** Undefined while unfinished or drawn. */
  get winnerUserId(): string | undefined {
    if (this.result === MatchResult.player1Win) return this.firstPlayerId;
    if (this.result === MatchResult.player2Win) return this.secondPlayer?.userId;
    return undefined;
  }

  getPlayerWithUserID(id: string | undefined): MqBasicPlayer | undefined {
    return this.players.find((p) => p.userId === id);
  }

  getOtherPlayerDiffUserID(id: string | undefined): MqBasicPlayer | undefined {
    return this.players.find((p) => p.userId !== id);
  }

  /**
   * Game time left for a player, milliseconds. While the match runs, the player on turn is charged the time
   * since the last move. Undefined when the user is not a player of the match.
   */
  getTotalRemainMillisForUser(now: number, userId: string | undefined): number | undefined {
    const player = this.getPlayerWithUserID(userId);
    if (player === undefined) return undefined;
    const total = this.matchTime * 1000;
    if (this.result !== undefined) return total - player.usedTime;
    const last = this.lastMoveTime ?? now;
    if (this.whoTurn() === player) return total + last - now - player.usedTime;
    return total - player.usedTime;
  }

  /** Time left for the move on turn, milliseconds; the whole move time before the first move's clock starts. */
  getRemainMoveMillis(now: number): number {
    const total = this.moveTime * 1000;
    return this.lastMoveTime === undefined ? total : total + this.lastMoveTime - now;
  }

  // Changes

  /** Moves the sender's time stamps onto the local clock, using the sender's clock "ti". */
  adjByCurrentTime(now: number): void {
    const sent = this.sentTime;
    if (sent === undefined) return;
    if (this.startTime !== undefined) this.startTime = now + this.startTime - sent;
    if (this.lastMoveTime !== undefined) this.lastMoveTime = now + this.lastMoveTime - sent;
  }

  /** The match is no longer playing. */
  setToPrepairing(): void {
    this.startTime = undefined;
  }

  /** Starts the clocks (at `now` unless a start time is known) and puts the first and last player in play. */
  startToPlay(now: number): void {
    this.result = undefined;
    this.startTime ??= now;
    this.lastMoveTime = this.startTime;
    const first = this.players[0];
    const last = this.players[this.players.length - 1];
    if (first !== undefined) first.state = MqPlayingState.playing;
    if (last !== undefined) last.state = MqPlayingState.playing;
  }

  resetLastMoveTime(now: number): void {
    this.lastMoveTime = now;
  }

  /**
   * Records a move played at `time` as the move numbered `index` (moves before it), once: a move whose index
   * is already in the list is ignored. The player on turn is charged the time since the last move. Without a
   * last-move time the clock starts at `now`, which is `time` unless given.
   */
  makeMove(move: number, time: number, index: number, now: number = time): void {
    if (this.moves !== undefined && index < this.moves.length) return;
    if (this.lastMoveTime === undefined) this.lastMoveTime = now;
    const last = this.lastMoveTime;
    const onTurn = this.whoTurn();
    if (onTurn !== undefined) onTurn.usedTime += time - last;
    this.lastMoveTime = time;
    (this.moves ??= []).push(move);
  }

  /**
   * Takes the used times a received move carries (whole seconds): each one present restarts the move clock at
   * `now` and sets that player's used time.
   */
  applyMoveTimes(move: MqMoveInfo, now: number): void {
    if (move.firstPlayerTime !== undefined) {
      this.resetLastMoveTime(now);
      const first = this.firstPlayer;
      if (first !== undefined) first.usedTime = move.firstPlayerTime * 1000;
    }
    if (move.secondPlayerTime !== undefined) {
      this.resetLastMoveTime(now);
      const second = this.secondPlayer;
      if (second !== undefined) second.usedTime = move.secondPlayerTime * 1000;
    }
  }

  /** Ends the match: player 1 or 2 wins when the id is theirs, anything else (undefined too) is a draw. */
  setMatchFinishedStateWithWinner(winnerId: string | undefined): void {
    if (winnerId !== undefined && winnerId === this.firstPlayerId) this.result = MatchResult.player1Win;
    else if (winnerId !== undefined && winnerId === this.secondPlayer?.userId)
      this.result = MatchResult.player2Win;
    else this.result = MatchResult.draw;
    this.startTime = undefined;
  }

  /** Ends the match with the other player of `loserId` as the winner; a draw without one. */
  setMatchFinishedStateWithLoser(loserId: string | undefined): void {
    const winner = loserId === undefined ? undefined : this.getOtherPlayerDiffUserID(loserId);
    this.setMatchFinishedStateWithWinner(winner?.userId);
  }
}

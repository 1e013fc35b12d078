/*
 * Carries the online match protocol on the client: match creation, readiness, start, moves, draw
 * offers, results and recovery after falling out of step. A message is decoded by its source, then
 * routed as chat, as a profile or as a server command. Handlers keep hardly any state here; they
 * read and change the shared controller, reply through its send methods and notify its listeners.
 * Match handlers compare the message's match id with the current match, so late messages about
 * another match change nothing. Engine setup and dialogs finish later, so what depends on them
 * sits in callbacks.
 */
import {
  Cmd,
  DataOverMQTT,
  MqMatchData,
  MqMoveInfo,
  MqPlayingState,
  MqResult,
  MqString,
  MqTopic,
  MqUserInfo,
  ProtocolError,
  AppType,
} from '@vantrel/protocol';
import type { IPublishPacket } from 'mqtt';
import { LiveChat } from './LiveChat.ts';
import type { Multiplayer } from './Multiplayer.ts';

const APP_TYPE = AppType.vantrel;

/**
 * Turns every message from the broker into the controller's state changes: who sent it comes from the
 * topic, what it means from the envelope. Bad input (a topic that does not parse, a payload that does not
 * decode) is logged in one line and dropped here; nothing of it reaches the screens.
 */
export class OnlineDispatcher {
  /** The opponent the chat is with. */
  private chatPartnerId: string | undefined;
  /** The match and move count of a full match record already put off once as out of date. */
  private staleFullData: string | undefined;

  constructor(private readonly mp: Multiplayer) {}

  onMessage(topic: string, msg: string, _fullData?: IPublishPacket): void {
    const mp = this.mp;
    // Any arriving message proves the link is up, even one whose topic fails to parse below. The
    // test avoids assigning the same value again for each message.
    if (mp.connectionState.value !== 'connected') mp.connectionState.value = 'connected';
    const info = MqTopic.parseInfoFromTopic(topic);
    if (!info) return;
    let envelope: DataOverMQTT;
    try {
      envelope =
        info.sourceId === MqTopic.usersInfo
          ? this.decodeProfile(mp.tryJsonDecode(msg))
          : DataOverMQTT.fromMap(mp.tryJsonDecode(msg));
    } catch (e) {
      // Only protocol errors count as bad input; any other exception is passed on to the caller
      // instead of being logged as a dropped message.
      if (e instanceof ProtocolError) {
        console.log(`Dropped a message on ${topic}: ${e.message}`);
        return;
      }
      throw e;
    }
    try {
      this.route(info.sourceId, info.targetId, info.channel, envelope);
    } catch (e) {
      // A handler's failure must not reach the MQTT client's event loop, nor stop later messages.
      console.log(`Message on ${topic} not handled: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /**
   * A profile comes in an envelope, or (as retained profiles are often published) as the bare record; both
   * are taken.
   */
  private decodeProfile(json: unknown): DataOverMQTT {
    // The envelope form is tried first. An envelope that decodes but holds something other than a
    // profile also falls through to the bare form, so the json gets two chances before it is
    // rejected.
    let envelopeError: unknown;
    try {
      const envelope = DataOverMQTT.fromMap(json);
      if (envelope.data instanceof MqUserInfo) return envelope;
    } catch (e) {
      envelopeError = e;
    }
    try {
      return new DataOverMQTT(undefined, undefined, MqUserInfo.fromMap(json));
    } catch (e) {
      // When both forms fail, the envelope's error is reported. The bare record's error is used
      // only if the envelope itself decoded but held no profile.
      throw envelopeError ?? e;
    }
  }

  private route(sourceId: string, targetId: string, channel: string | undefined, env: DataOverMQTT): void {
    const mp = this.mp;
    // Chat is accepted only from the opponent of the current match, on the play channel, with a
    // text payload and outside idle. Without a current match there is no opponent to compare with,
    // so the line is not shown.
    if (env.cmd === Cmd.liveChat) {
      const opp = mp.currentMatch?.getOtherPlayerDiffUserID(mp.myId);
      if (
        channel === 'play' &&
        mp.playerState.value !== 'idle' &&
        opp !== undefined &&
        sourceId === opp.userId &&
        typeof env.data === 'string'
      ) {
        mp.sounds.playMessageSound();
        mp.addChatMessage(LiveChat.fromText(sourceId, env.data, mp.clock.now()));
        return;
      }
    }
    if (sourceId === MqTopic.usersInfo) {
      if (!(env.data instanceof MqUserInfo)) return;
      // Profiles are stored under the topic's target id, not an id read from the payload. They are
      // handled before the chess type test below, so that test does not filter them.
      mp.userInfos.set(targetId, env.data);
      if (targetId === mp.myId) {
        mp.yourUserInfo.value = env.data;
        mp.statusText.value = `Welcome user: ${env.data.toJsonString()}`;
        mp.matchUpdate.notifyListeners();
      }
      return;
    }
    if (sourceId === MqTopic.serverId) {
      // Server commands for another chess type are ignored without a reply.
      if (env.chessType !== mp.chessType) return;
      this.serverCommand(env);
    }
  }

  /** The idle check: outside online play, match messages are answered with an exit notice. */
  private answeredIdle(): boolean {
    // Returning true means the exit notice has already been sent, so the caller must stop there.
    if (this.mp.playerState.value !== 'idle') return false;
    this.mp.sendCmd(Cmd.userNotifyExit);
    return true;
  }

  private serverCommand(env: DataOverMQTT): void {
    const mp = this.mp;
    const data = env.data;
    switch (env.cmd) {
      case Cmd.requestPlayableStatus:
        mp.sendCmd(mp.allowAskToPlayOnline() ? Cmd.responsePlayableOK : Cmd.responsePlayableDeny);
        return;
      case Cmd.notifyHaveOpenRoomToPlay:
        this.openRoomOffer();
        return;
      case Cmd.notifyHaveOpenRoomCancel:
        this.openRoomWithdrawn();
        return;
      case Cmd.serverCreateMatch:
        // The idle check comes first because it also sends a reply: an idle client answers with
        // the exit notice even when the payload has the wrong type.
        if (this.answeredIdle() || !(data instanceof MqMatchData)) return;
        this.matchCreated(data);
        return;
      case Cmd.serverAllowReady:
        if (this.answeredIdle()) return;
        mp._setPlayerState('prePlaying');
        mp.statusText.value = 'Opponent accept to enter the room, waiting for ready';
        // If the player is already marked ready when permission arrives, the ready notice goes out
        // at once.
        if (mp.readyToPlay.value) mp.sendReadyNotifyToServer();
        return;
      case Cmd.serverStartPlay:
        if (this.answeredIdle() || !(data instanceof MqMatchData)) return;
        this.matchStart(data);
        return;
      case Cmd.userNotifyReady: {
        const match = mp.currentMatch;
        // The payload must name the current match; otherwise a late notice from an earlier match
        // would mark the new opponent as ready.
        if (!(data instanceof MqString) || !match || data.value !== match.matchId) return;
        const opp = match.getOtherPlayerDiffUserID(mp.myId);
        if (opp) opp.state = MqPlayingState.ready;
        mp.matchUpdate.notifyListeners();
        return;
      }
      case Cmd.serverNotifyMatchErr:
      case Cmd.serverNotifyDeleteMatch:
        // A payload that is not a string gives undefined, which matches no current match, so only
        // the failed-request check at the end of the handler can apply.
        this.matchCancelled(data instanceof MqString ? data.value : undefined);
        return;
      case Cmd.notifyMatchResult:
        if (data instanceof MqResult) this.matchResult(data);
        return;
      case Cmd.playMv:
        if (data instanceof MqMoveInfo) this.opponentMove(data);
        return;
      case Cmd.userRequestDraw:
        this.drawOffer();
        return;
      case Cmd.userDenyDraw:
        if (mp.playerState.value !== 'idle') mp.prompts.showDrawRefused();
        return;
      case Cmd.userNotifyExit:
        if (data instanceof MqString) this.opponentLeft(data.value);
        return;
      case Cmd.notifyServerInMaintenance:
        if (!mp.isOffline()) mp.prompts.showMaintenance();
        return;
      case Cmd.notifyFullMatchData:
        if (data instanceof MqMatchData) this.fullMatchData(data);
        return;
      default:
        return;
    }
  }

  private openRoomOffer(): void {
    const mp = this.mp;
    if (!mp.allowAskToPlayOnline()) {
      mp.sendCmd(Cmd.responsePlayableDeny);
      return;
    }
    // A player already on the online screen is not asked; the offer leads straight to a match
    // request.
    if (mp.inOnlineScreen) {
      mp.popAllToGameScreen();
      void mp.requestAutoMatch();
      return;
    }
    mp.prompts.hideSnackBar();
    mp.sounds.playMessageSound();
    // The flag is raised before the question opens, so a withdrawal that arrives meanwhile knows
    // there is a dialog to close. A question closed that way answers undefined, which is neither
    // branch below, so no reply is sent.
    mp.askDialogShowing = true;
    void mp.prompts.askOpenRoom(mp.rule).then((answer) => {
      mp.askDialogShowing = false;
      if (answer === 'yes') {
        // Checked again because the player may have reached the online screen while the question
        // was open.
        if (mp.inOnlineScreen) {
          void mp.requestAutoMatch();
        } else {
          if (mp.rule) mp.setLastRulePlay(mp.rule);
          void mp.prompts.openOnlineScreen().then(() => mp.popAllToMainScreen());
        }
      } else if (answer === 'no') {
        mp.doNotAskAgain = true;
        mp.sendCmd(Cmd.responsePlayableDeny);
      }
    });
  }

  private openRoomWithdrawn(): void {
    const mp = this.mp;
    if (mp.askDialogShowing) {
      // Lowered here and not left to the answer callback, which runs only after the dialog's
      // promise settles.
      mp.askDialogShowing = false;
      mp.prompts.closeOpenRoomQuestion();
    }
    mp.prompts.hideSnackBar();
    mp.prompts.showOfferWithdrawn(() => {
      mp.doNotAskAgain = true;
    });
  }

  /** Follows the opponent's profile topic, dropping any other profile subscription first. */
  private followOpponentProfile(match: MqMatchData): void {
    const mp = this.mp;
    const opp = match.getOtherPlayerDiffUserID(mp.myId);
    if (!opp) return;
    const [topic] = MqTopic.getUserInfoTopic(APP_TYPE, opp.userId);
    // If the topic is already followed, nothing is dropped or subscribed again, so repeated match
    // records for one opponent cost nothing.
    if (mp.api.getSubscribedTopics().includes(topic)) return;
    mp.api.unsubscribeTopicWithFilter();
    mp.api.subscribe(topic);
  }

  private matchCreated(match: MqMatchData): void {
    const mp = this.mp;
    mp._setPlayerState('prePlaying');
    // The old opponent must be compared before the current match is overwritten below. A new match
    // against the same opponent plays no sound and keeps the chat.
    const newOpp = match.getOtherPlayerDiffUserID(mp.myId);
    const current = mp.currentMatch;
    if (!current) {
      mp.sounds.playUserEnterSound();
    } else if (current.getOtherPlayerDiffUserID(mp.myId)?.userId !== newOpp?.userId) {
      mp.sounds.playUserEnterSound();
    }
    // A match request drops the match record, so the chat remembers whom it was with: a new opponent
    // never sees the lines of the last one.
    if (this.chatPartnerId !== newOpp?.userId) mp.clearChatMessage();
    this.chatPartnerId = newOpp?.userId;
    mp.currentMatch = match;
    this.followOpponentProfile(match);
    mp.statusText.value = 'Match created';
    mp.sendMatchScoped(Cmd.userNotifyPreReady, match);
  }

  private matchStart(match: MqMatchData): void {
    const mp = this.mp;
    // A repeated start message during play is ignored; handling it would start the clocks and set
    // up the engine again in the middle of the game.
    if (mp.playerState.value === 'playing' && mp.currentMatch?.isPlaying) return;
    mp.currentMatch = match;
    mp.statusText.value = `Playing ${match.matchId}, play first = ${match.firstPlayerId === mp.myId}`;
    match.startToPlay(mp.clock.now());
    mp.matchUpdate.notifyListeners();
    mp.readyToPlay.notifyListeners();
    const rule = mp.rule;
    if (!rule) return;
    // The started notice and the playing state wait for the engine callback, so the server is not
    // told that play has begun before the board can take moves.
    mp.initAI(
      match.boardSize,
      () => {
        mp.sendMatchScoped(Cmd.userNotifyStarted, match);
        mp._setPlayerState('playing');
      },
      rule,
    );
  }

  private matchCancelled(matchId: string | undefined): void {
    const mp = this.mp;
    const match = mp.currentMatch;
    if (match && matchId === match.matchId) {
      mp.currentMatch = undefined;
      // The ready flag is read once, before the new request, so both tests below use the same
      // answer. A requeued player returns early and is not put into the error state.
      const requeue = mp.readyToPlay.value;
      if (requeue) void mp.requestAutoMatch();
      mp.matchUpdate.notifyListeners();
      if (requeue) return;
    }
    if (mp.playerState.value === 'requestPlay') mp._setPlayerState('errorWhenCreateMatch');
  }

  private matchResult(result: MqResult): void {
    const mp = this.mp;
    const match = mp.currentMatch;
    if (!match || match.matchId !== result.matchId) return;
    match.setMatchFinishedStateWithWinner(result.winnerId);
    mp.readyToPlay.value = false;
    // Code 3 stands for a draw, 1 for a win by the first mover and 2 for a win by the second.
    let code = 3;
    let outcome = 'draw';
    if (result.winnerId !== undefined) {
      const iWon = result.winnerId === mp.myId;
      const iMoveFirst = mp.isYourMoveFirst();
      code = iMoveFirst === iWon ? 1 : 2;
      outcome = iWon ? 'You win' : 'You lose';
    }
    mp.engine.forceSetWinner(code, '');
    mp.matchUpdate.notifyListeners();
    mp.statusText.value = `Match end: ${outcome}`;
  }

  private sendOnlineLater(): void {
    const mp = this.mp;
    // Asks the server for its full match record after one second. The reply arrives as a separate
    // message and is handled by fullMatchData.
    mp.clock.setTimeout(() => mp.sendCmd(Cmd.userNotifyOnline), 1000);
  }

  private opponentMove(move: MqMoveInfo): void {
    const mp = this.mp;
    const match = mp.currentMatch;
    if (!match || move.matchId !== match.matchId) return;
    const board = mp.engine.board;
    const n = board.moves.length;
    const t = move.index;
    // The move's index must equal the number of moves on the board. With 5 moves on the board,
    // index 5 is played, index 4 is a repeat and is ignored, and index 7 shows that moves were
    // missed, so the full record is requested and this move is dropped.
    if (n < t || mp.engineInitializing) this.sendOnlineLater();
    if (t !== n || board.winner !== 0 || mp.engineInitializing) return;
    const square = move.square;
    if (square === undefined) return;
    mp.engine.makeMove(square, (winner) => {
      mp.pendingMove.value = undefined;
      const now = mp.clock.now();
      match.applyMoveTimes(move, now);
      if (winner > 0 && mp.isYourMoveFirst() && winner === 2) {
        mp.sendMatchScoped(Cmd.userNotifyLose, match);
      }
    });
  }

  private drawOffer(): void {
    const mp = this.mp;
    const match = mp.currentMatch;
    if (!match || !match.isPlaying) return;
    // An offer that arrives on our own turn is refused without asking the player.
    if (mp.getYourInfo().currentTurn) {
      mp.sendMatchScoped(Cmd.userDenyDraw, match);
      return;
    }
    mp.sounds.playOppRequestDrawSound();
    if (mp.playerState.value === 'idle') return;
    // Tapping the dialog away gives undefined, and then nothing is sent.
    void mp.prompts.askDrawOffer().then((answer) => {
      if (answer === 'agree') {
        if (mp.currentMatch) mp.sendMatchScoped(Cmd.userAcceptDraw, mp.currentMatch);
      } else if (answer === 'deny') {
        mp.sendMatchScoped(Cmd.userDenyDraw, match);
      }
    });
  }

  private opponentLeft(matchId: string): void {
    const mp = this.mp;
    const match = mp.currentMatch;
    if (!match || match.matchId !== matchId) return;
    match.setToPrepairing();
    const opp = match.getOtherPlayerDiffUserID(mp.myId);
    if (!opp) return;
    // Written after the reset above, so the exit mark is the state that remains.
    opp.state = MqPlayingState.exit;
    mp.matchUpdate.notifyListeners();
    if (mp.readyToPlay.value) void mp.requestAutoMatch();
  }

  private fullMatchData(match: MqMatchData): void {
    const mp = this.mp;
    match.adjByCurrentTime(mp.clock.now());
    const current = mp.currentMatch;
    const got = match.moves ?? [];
    if (current && current.matchId === match.matchId) {
      // An equal move count is taken as already in step, so the board is not rebuilt.
      if ((current.moves?.length ?? 0) === got.length) return;
      const have = mp.engine.board.moves;
      // A record with fewer moves than the board, all of them on the board too, was sent before the server
      // took our latest move (it answers "ol" from its state at that moment). Ask once more; only a repeat of the same
      // record means the server really refused our move.
      const key = `${match.matchId}:${got.length}`;
      // Example: the board has 12 moves and the record holds the first 11. The first time, the key
      // with 11 is stored and the server is asked again. If the same 11 come back, the key matches
      // and the record replaces the board's moves.
      if (got.length < have.length && got.every((m, i) => m === have[i]) && this.staleFullData !== key) {
        this.staleFullData = key;
        this.sendOnlineLater();
        return;
      }
    }
    this.staleFullData = undefined;
    mp.currentMatch = match;
    if (mp.engineInitializing) return;
    mp.readyToPlay.value = true;
    this.followOpponentProfile(match);
    const rule = mp.rule;
    if (!rule) return;
    mp.initAI(
      match.boardSize,
      () => {
        const engine = mp.engine;
        const board = engine.board;
        for (const square of match.moves ?? []) {
          // Replay stops at the first missing or illegal square, since later moves build on
          // earlier ones. Of 40, 41, null, 42 only the first two are played.
          if (square === null || !board.isValidMove(square)) break;
          if (engine.isValidMove(square)) board.playMove(square, true);
        }
        board.notifyListeners();
        mp.currentMatch = match;
        mp.matchUpdate.notifyListeners();
        mp.statusText.value = `Playing ${match.matchId}`;
        mp._startTimer();
      },
      rule,
    );
  }
}

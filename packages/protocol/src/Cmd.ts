/** The commands, the envelope's "c"; the order is part of the protocol's description. */
export class Cmd {
  /** To the server: match me with any opponent. */
  static readonly userRequestAutoPlay = new Cmd(0, 'userRequestAutoPlay', 'ra');
  /** Not used by this app. */
  static readonly userRequestPlayWithUser = new Cmd(1, 'userRequestPlayWithUser', 'rp');
  /** Both ways: a draw offer (MqString match id). */
  static readonly userRequestDraw = new Cmd(2, 'userRequestDraw', 'dr');
  /** Both ways: a draw offer refused (MqString match id). */
  static readonly userDenyDraw = new Cmd(3, 'userDenyDraw', 'dd');
  /** To the server: a draw offer accepted (MqString match id). */
  static readonly userAcceptDraw = new Cmd(4, 'userAcceptDraw', 'ad');
  /** To the server: the player gives up or has lost (MqString match id). */
  static readonly userNotifyLose = new Cmd(5, 'userNotifyLose', 'lo');
  /** Not used. */
  static readonly optionSetup = new Cmd(6, 'optionSetup', 'op');
  /** Player to player, QoS 0: a chat line or emoji, "d" is the text. */
  static readonly liveChat = new Cmd(7, 'liveChat', 'ch');
  /** Not used. */
  static readonly requestUserInfo = new Cmd(8, 'requestUserInfo', 'ri');
  /** Not used. */
  static readonly responseUserInfo = new Cmd(9, 'responseUserInfo', 'if');
  /** From the server: a match was formed (MqMatchData). */
  static readonly serverCreateMatch = new Cmd(10, 'serverCreateMatch', 'md');
  /** Not used. */
  static readonly nextRound = new Cmd(11, 'nextRound', 'nr');
  /** From the server: the match failed (MqString match id). */
  static readonly serverNotifyMatchErr = new Cmd(12, 'serverNotifyMatchErr', 'me');
  /** From the server: the match was removed (MqString match id). */
  static readonly serverNotifyDeleteMatch = new Cmd(13, 'serverNotifyDeleteMatch', 'dm');
  /** From the server: both players are in; ready may be declared. */
  static readonly serverAllowReady = new Cmd(14, 'serverAllowReady', 'ar');
  /** From the server: the game starts (MqMatchData). */
  static readonly serverStartPlay = new Cmd(15, 'serverStartPlay', 'sp');
  /** From the server: the game is over (MqResult). */
  static readonly notifyMatchResult = new Cmd(16, 'notifyMatchResult', 'mr');
  /** From the server: under maintenance. */
  static readonly notifyServerInMaintenance = new Cmd(17, 'notifyServerInMaintenance', 'ma');
  /** Not used. */
  static readonly pingUser = new Cmd(18, 'pingUser', 'r');
  /** Not used. */
  static readonly userPong = new Cmd(19, 'userPong', 'a');
  /** To the server: the game is set up and started (MqString match id). */
  static readonly userNotifyStarted = new Cmd(20, 'userNotifyStarted', 'st');
  /** To the server, answering "md": the client has entered the match (MqString match id). */
  static readonly userNotifyPreReady = new Cmd(21, 'userNotifyPreReady', 'pr');
  /** Both ways: ready to start (MqString match id). */
  static readonly userNotifyReady = new Cmd(22, 'userNotifyReady', 'rd');
  /** Both ways: leaving the match or online play (MqString match id, or nothing without a match). */
  static readonly userNotifyExit = new Cmd(23, 'userNotifyExit', 'ex');
  /** To the server: the client is online (asks for the match state after a gap). */
  static readonly userNotifyOnline = new Cmd(24, 'userNotifyOnline', 'ol');
  /** Both ways: a move (MqMoveInfo). */
  static readonly playMv = new Cmd(25, 'playMv', 'mv');
  /** Not used. */
  static readonly selectSquare = new Cmd(26, 'selectSquare', 'sq');
  /** From the server: the whole state of the match (MqMatchData). */
  static readonly notifyFullMatchData = new Cmd(27, 'notifyFullMatchData', 'fd');
  /** Not used. */
  static readonly userNotifyConflict = new Cmd(28, 'userNotifyConflict', 'mc');
  /** From the server: can the player play now? */
  static readonly requestPlayableStatus = new Cmd(29, 'requestPlayableStatus', 'ps');
  /** To the server: yes. */
  static readonly responsePlayableOK = new Cmd(30, 'responsePlayableOK', 'po');
  /** To the server: no. */
  static readonly responsePlayableDeny = new Cmd(31, 'responsePlayableDeny', 'de');
  /** From the server: an opponent is waiting for a game. */
  static readonly notifyHaveOpenRoomToPlay = new Cmd(32, 'notifyHaveOpenRoomToPlay', 'pl');
  /** From the server: that offer was withdrawn. */
  static readonly notifyHaveOpenRoomCancel = new Cmd(33, 'notifyHaveOpenRoomCancel', 'pc');

  static readonly values: readonly Cmd[] = [
    Cmd.userRequestAutoPlay,
    Cmd.userRequestPlayWithUser,
    Cmd.userRequestDraw,
    Cmd.userDenyDraw,
    Cmd.userAcceptDraw,
    Cmd.userNotifyLose,
    Cmd.optionSetup,
    Cmd.liveChat,
    Cmd.requestUserInfo,
    Cmd.responseUserInfo,
    Cmd.serverCreateMatch,
    Cmd.nextRound,
    Cmd.serverNotifyMatchErr,
    Cmd.serverNotifyDeleteMatch,
    Cmd.serverAllowReady,
    Cmd.serverStartPlay,
    Cmd.notifyMatchResult,
    Cmd.notifyServerInMaintenance,
    Cmd.pingUser,
    Cmd.userPong,
    Cmd.userNotifyStarted,
    Cmd.userNotifyPreReady,
    Cmd.userNotifyReady,
    Cmd.userNotifyExit,
    Cmd.userNotifyOnline,
    Cmd.playMv,
    Cmd.selectSquare,
    Cmd.notifyFullMatchData,
    Cmd.userNotifyConflict,
    Cmd.requestPlayableStatus,
    Cmd.responsePlayableOK,
    Cmd.responsePlayableDeny,
    Cmd.notifyHaveOpenRoomToPlay,
    Cmd.notifyHaveOpenRoomCancel,
  ];

  private static readonly byCode = new Map(Cmd.values.map((v) => [v.code, v]));

  private constructor(
    readonly index: number,
    readonly name: string,
    readonly code: string,
  ) {}

  /** The member with this wire code, or undefined (also for anything that is not a text). */
  static getType(code: unknown): Cmd | undefined {
    return typeof code === 'string' ? Cmd.byCode.get(code) : undefined;
  }

  toString(): string {
    return this.name;
  }
}

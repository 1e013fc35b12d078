/** The commands, the envelope's "c"; the order is part of the protocol's description. */
export class Cmd {
  static readonly userRequestAutoPlay = new Cmd(0, 'userRequestAutoPlay', 'ra');
  static readonly userRequestPlayWithUser = new Cmd(1, 'userRequestPlayWithUser', 'rp');
  static readonly userRequestDraw = new Cmd(2, 'userRequestDraw', 'dr');
  static readonly userDenyDraw = new Cmd(3, 'userDenyDraw', 'dd');
  static readonly userAcceptDraw = new Cmd(4, 'userAcceptDraw', 'ad');
  static readonly userNotifyLose = new Cmd(5, 'userNotifyLose', 'lo');
  static readonly optionSetup = new Cmd(6, 'optionSetup', 'op');
  static readonly liveChat = new Cmd(7, 'liveChat', 'ch');
  static readonly requestUserInfo = new Cmd(8, 'requestUserInfo', 'ri');
  static readonly responseUserInfo = new Cmd(9, 'responseUserInfo', 'if');
  static readonly serverCreateMatch = new Cmd(10, 'serverCreateMatch', 'md');
  static readonly nextRound = new Cmd(11, 'nextRound', 'nr');
  static readonly serverNotifyMatchErr = new Cmd(12, 'serverNotifyMatchErr', 'me');
  static readonly serverNotifyDeleteMatch = new Cmd(13, 'serverNotifyDeleteMatch', 'dm');
  static readonly serverAllowReady = new Cmd(14, 'serverAllowReady', 'ar');
  static readonly serverStartPlay = new Cmd(15, 'serverStartPlay', 'sp');
  static readonly notifyMatchResult = new Cmd(16, 'notifyMatchResult', 'mr');
  static readonly notifyServerInMaintenance = new Cmd(17, 'notifyServerInMaintenance', 'ma');
  static readonly pingUser = new Cmd(18, 'pingUser', 'r');
  static readonly userPong = new Cmd(19, 'userPong', 'a');
  static readonly userNotifyStarted = new Cmd(20, 'userNotifyStarted', 'st');
  static readonly userNotifyPreReady = new Cmd(21, 'userNotifyPreReady', 'pr');
  static readonly userNotifyReady = new Cmd(22, 'userNotifyReady', 'rd');
  static readonly userNotifyExit = new Cmd(23, 'userNotifyExit', 'ex');
  static readonly userNotifyOnline = new Cmd(24, 'userNotifyOnline', 'ol');
  static readonly playMv = new Cmd(25, 'playMv', 'mv');
  static readonly selectSquare = new Cmd(26, 'selectSquare', 'sq');
  static readonly notifyFullMatchData = new Cmd(27, 'notifyFullMatchData', 'fd');
  static readonly userNotifyConflict = new Cmd(28, 'userNotifyConflict', 'mc');
  static readonly requestPlayableStatus = new Cmd(29, 'requestPlayableStatus', 'ps');
  static readonly responsePlayableOK = new Cmd(30, 'responsePlayableOK', 'po');
  static readonly responsePlayableDeny = new Cmd(31, 'responsePlayableDeny', 'de');
  static readonly notifyHaveOpenRoomToPlay = new Cmd(32, 'notifyHaveOpenRoomToPlay', 'pl');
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

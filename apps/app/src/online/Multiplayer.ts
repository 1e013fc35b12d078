import { ValueNotifier } from '../core/observable.ts';

/** How the broker connection looks to the screens. */
export type ConnectionStateName = 'notConnected' | 'connecting' | 'connected' | 'reConnecting';
/** The user's place in online play. */
export type PlayerStateName =
  'idle' | 'online' | 'requestPlay' | 'errorWhenCreateMatch' | 'prePlaying' | 'playing';

/** One line of a player's profile: the score for one game type (wire keys). */
export interface ProfileScore {
  t?: string;
  e?: number;
  w?: number;
  d?: number;
  l?: number;
  c?: number;
}

/** A player's profile as published by the game server (wire keys). */
export interface ProfileInfo {
  u?: string;
  n?: string;
  s?: ProfileScore[];
}

/**
 * The online session controller. Until online play is built it never connects: the main screen sees a
 * connection that is not up and no profile.
 */
export class Multiplayer {
  private static instance: Multiplayer | undefined;

  static getInstance(): Multiplayer {
    Multiplayer.instance ??= new Multiplayer();
    return Multiplayer.instance;
  }

  readonly connectionState = new ValueNotifier<ConnectionStateName>('notConnected');
  readonly playerState = new ValueNotifier<PlayerStateName>('idle');
  readonly yourUserInfo = new ValueNotifier<ProfileInfo | undefined>(undefined);
  readonly statusText = new ValueNotifier<string>(' ');

  /** Starts connecting in the background. */
  initAndConnect(): void {
    this.statusText.value = 'Online play is not available in this build';
  }

  disconnect(): void {
    this.connectionState.value = 'notConnected';
  }
}

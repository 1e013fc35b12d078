import type { AppType } from './AppType.ts';

/** MQTT quality of service. */
export type QoS = 0 | 1 | 2;

/** What a topic builder gives: the topic, whether the topic holds retained messages, and the QoS to use. */
export type MqTopicTriple = [topic: string, retain: boolean, qos: QoS];

/** A diagnostic line's sink; the console unless a caller passes its own. */
export type LogLine = (line: string) => void;

/** The parsed form of a received topic. */
export class MqTopicInfo {
  constructor(
    /** Second-to-last segment: the sender's id, "rtServer", or "usersInfo". */
    readonly sourceId: string,
    /** Last segment: the addressee's id, or the profile owner's id on a profile topic. */
    readonly targetId: string,
    /** Second segment when the topic has more than three ("play" on play topics), else undefined. */
    readonly channel: string | undefined,
  ) {}
}

function appCode(appType: AppType | string): string {
  return typeof appType === 'string' ? appType : appType.code;
}

/** Fills a pattern by textual replacement of "{userId}", then "{receivedId}", then "{appType}". */
function fill(pattern: string, appType: AppType | string, userId: string, receivedId: string): string {
  return pattern
    .replaceAll('{userId}', userId)
    .replaceAll('{receivedId}', receivedId)
    .replaceAll('{appType}', appCode(appType));
}

const qos: QoS = 1;

/** Topic patterns of the online protocol. The game server's id in topics is `MqTopic.serverId`. */
export class MqTopic {
  static readonly serverId = 'rtServer';
  /** The second-to-last segment of a profile topic. */
  static readonly usersInfo = 'usersInfo';

  static readonly playMessagePattern = '{appType}/play/{userId}/{receivedId}';
  static readonly userMessagePattern = '{appType}/{userId}/{receivedId}';
  static readonly userInfoPattern = '{appType}/usersInfo/{userId}';

  /** Every message a client publishes: from `userId` to `receivedId` ("rtServer" or the opponent). */
  static getPlayMessageTopicToSend({
    appType,
    userId,
    receivedId,
  }: {
    appType: AppType | string;
    userId: string;
    receivedId: string;
  }): MqTopicTriple {
    return [fill(MqTopic.playMessagePattern, appType, userId, receivedId), false, qos];
  }

  /** Direct messages to `userId` from any sender (chat). */
  static getPlayMessageTopicToSubscribe(appType: AppType | string, userId: string): MqTopicTriple {
    return [fill(MqTopic.playMessagePattern, appType, '+', userId), false, qos];
  }

  /** Everything the game server sends to `userId`. */
  static getUserMessageTopicToSubscribe(appType: AppType | string, userId: string): MqTopicTriple {
    return [fill(MqTopic.userMessagePattern, appType, '+', userId), false, qos];
  }

  /**
   * The topic the game server sends on to one client (app code / "rtServer" / the client's id): the
   * publishing side of `getUserMessageTopicToSubscribe`.
   */
  static getUserMessageTopicToSend({
    appType,
    userId,
    receivedId,
  }: {
    appType: AppType | string;
    userId: string;
    receivedId: string;
  }): MqTopicTriple {
    return [fill(MqTopic.userMessagePattern, appType, userId, receivedId), false, qos];
  }

  /** The profile of `userId`, retained and published by the server; clients only subscribe. */
  static getUserInfoTopic(appType: AppType | string, userId: string): MqTopicTriple {
    return [fill(MqTopic.userInfoPattern, appType, userId, ''), true, qos];
  }

  /** Parses a received topic, or logs why it cannot and gives undefined. */
  static parseInfoFromTopic(topic: string, log: LogLine = console.log): MqTopicInfo | undefined {
    if (!topic.includes('/')) {
      log(`Wrong topic format, because topic not contain "/": ${topic}`);
      return undefined;
    }
    const segments = topic.split('/');
    if (segments.length < 3) {
      log(`Wrong topic format, topic not enough element: ${topic}`);
      return undefined;
    }
    return new MqTopicInfo(
      segments[segments.length - 2],
      segments[segments.length - 1],
      segments.length > 3 ? segments[1] : undefined,
    );
  }
}

/*
 * Checks the topic strings built for sending and subscribing, and the parser that turns a topic
 * back into its parts. Builders return a triple whose first item is the topic, and they take the
 * app either as a plain code or as an app type. The parser returns undefined on a malformed topic
 * and reports the reason through a callback instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { AppType } from './AppType.ts';
import { MqTopic, MqTopicInfo } from './MqTopic.ts';

describe('topic builders', () => {
  // In MQTT, + stands for exactly one level, so cr/+/U does not cover the four-level play topics,
  // which need cr/play/+/U.
  it.each([
    [
      'play topic to the server',
      MqTopic.getPlayMessageTopicToSend({ appType: 'cr', userId: 'U', receivedId: 'rtServer' }),
      ['cr/play/U/rtServer', false, 1],
    ],
    [
      'play topic to the opponent',
      MqTopic.getPlayMessageTopicToSend({ appType: AppType.vantrel, userId: 'U', receivedId: 'V' }),
      ['cr/play/U/V', false, 1],
    ],
    ['play topic to subscribe', MqTopic.getPlayMessageTopicToSubscribe('cr', 'U'), ['cr/play/+/U', false, 1]],
    ['user topic to subscribe', MqTopic.getUserMessageTopicToSubscribe('cr', 'U'), ['cr/+/U', false, 1]],
    [
      'user topic the server sends on',
      MqTopic.getUserMessageTopicToSend({ appType: 'cr', userId: MqTopic.serverId, receivedId: 'U' }),
      ['cr/rtServer/U', false, 1],
    ],
    ['profile topic, retained', MqTopic.getUserInfoTopic(AppType.vantrel, 'V'), ['cr/usersInfo/V', true, 1]],
    [
      'the server subscribes to what players send it',
      MqTopic.getPlayMessageTopicToSubscribe('cr', MqTopic.serverId),
      ['cr/play/+/rtServer', false, 1],
    ],
  ])('%s', (_label, triple, expected) => {
    expect(triple).toEqual(expected);
  });

  // The user id becomes {receivedId}, the receiver step turns that into {appType}, and the app
  // step turns that into cr. Another order would leave a placeholder in the topic.
  it('replaces the user id first, then the receiver id, then the app code', () => {
    // A placeholder inside an id is itself replaced by the later steps, as plain textual replacement does.
    expect(
      MqTopic.getPlayMessageTopicToSend({
        appType: 'cr',
        userId: '{receivedId}',
        receivedId: '{appType}',
      })[0],
    ).toBe('cr/play/cr/cr');
  });
});

describe('parseInfoFromTopic', () => {
  // The last two segments fill the first two fields, and the second segment fills the third only
  // when there are more than three. Empty segments are accepted, so // parses as three of them.
  it.each([
    ['cr/usersInfo/V', new MqTopicInfo('usersInfo', 'V', undefined)],
    ['cr/play/V/U', new MqTopicInfo('V', 'U', 'play')],
    ['cr/rtServer/U', new MqTopicInfo('rtServer', 'U', undefined)],
    ['a/b/c/d/e', new MqTopicInfo('d', 'e', 'b')],
    ['//', new MqTopicInfo('', '', undefined)],
  ])('%s', (topic, info) => {
    const lines: string[] = [];
    expect(MqTopic.parseInfoFromTopic(topic, (l) => lines.push(l))).toEqual(info);
    expect(lines).toEqual([]);
  });

  // A lone slash passes the check for a separator but splits into just two segments, so it gets
  // the other message than the empty text does.
  it.each([
    ['cr/U', 'Wrong topic format, topic not enough element: cr/U'],
    ['/', 'Wrong topic format, topic not enough element: /'],
    ['crU', 'Wrong topic format, because topic not contain "/": crU'],
    ['', 'Wrong topic format, because topic not contain "/": '],
  ])('%s does not parse, and says why in one line', (topic, line) => {
    const lines: string[] = [];
    expect(MqTopic.parseInfoFromTopic(topic, (l) => lines.push(l))).toBe(undefined);
    expect(lines).toEqual([line]);
  });
});

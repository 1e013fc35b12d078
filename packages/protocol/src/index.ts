export { AppType } from './AppType.ts';
export { ChessType } from './ChessType.ts';
export { Cmd } from './Cmd.ts';
export { DataOverMQTT, recordDecoders, type EnvelopeData } from './DataOverMQTT.ts';
export {
  isJsonObject,
  tryJsonDecode,
  type CodeLookup,
  type JsonObject,
  type JsonPrimitive,
  type JsonValue,
} from './json.ts';
export { MatchResult } from './MatchResult.ts';
export { MqBasicPlayer } from './MqBasicPlayer.ts';
export { MqBoard } from './MqBoard.ts';
export { MqDocument, type WireEntry, type WireValue } from './MqDocument.ts';
export { MqMatchData, type MqMatchDataInit } from './MqMatchData.ts';
export { MqMoveInfo } from './MqMoveInfo.ts';
export { MqPlayingState } from './MqPlayingState.ts';
export { MqResult } from './MqResult.ts';
export { MqScore } from './MqScore.ts';
export { MqString } from './MqString.ts';
export { MqTopic, MqTopicInfo, type LogLine, type MqTopicTriple, type QoS } from './MqTopic.ts';
export { MqUserInfo } from './MqUserInfo.ts';
export { ProtocolError } from './ProtocolError.ts';
export { Result } from './Result.ts';
export { TextData } from './TextData.ts';

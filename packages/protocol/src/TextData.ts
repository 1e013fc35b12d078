const decoder = new TextDecoder('utf-8');
const encoder = new TextEncoder();

/** Message payloads are UTF-8 text. */
export class TextData {
  /** Decodes a payload; malformed bytes become U+FFFD rather than failing. */
  static bytesToUtf8String(bytes: Uint8Array | ArrayBuffer | readonly number[]): string {
    const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes as ArrayBuffer | number[]);
    return decoder.decode(view);
  }

  static utf8StringToBytes(text: string): Uint8Array {
    return encoder.encode(text);
  }
}

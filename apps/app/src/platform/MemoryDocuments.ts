import { assertDocumentName, type Documents } from './Documents.ts';

/** Documents kept in a map, with call counters and injectable failures for tests. */
export class MemoryDocuments implements Documents {
  readonly files = new Map<string, string>();
  readonly calls = { exists: 0, read: 0, write: 0 };
  /** Number of upcoming writes that reject without storing anything. */
  failWrites = 0;
  /** Number of upcoming reads that reject. */
  failReads = 0;

  constructor(initial: Record<string, string> = {}) {
    for (const [name, text] of Object.entries(initial)) this.files.set(name, text);
  }

  get totalCalls(): number {
    return this.calls.exists + this.calls.read + this.calls.write;
  }

  async exists(name: string): Promise<boolean> {
    this.calls.exists++;
    assertDocumentName(name);
    return this.files.has(name);
  }

  async readText(name: string): Promise<string> {
    this.calls.read++;
    assertDocumentName(name);
    if (this.failReads > 0) {
      this.failReads--;
      throw new Error(`Read of ${name} failed`);
    }
    const text = this.files.get(name);
    if (text === undefined) throw new Error(`No file ${name}`);
    return text;
  }

  async writeText(name: string, text: string): Promise<void> {
    this.calls.write++;
    assertDocumentName(name);
    if (this.failWrites > 0) {
      this.failWrites--;
      throw new Error(`Write of ${name} failed`);
    }
    this.files.set(name, text);
  }
}

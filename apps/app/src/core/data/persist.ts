import { getDocuments } from '../../platform/Documents.ts';
import { debugLine, describeError } from '../debugLine.ts';

/** A record that remembers the text it last wrote, so identical saves are skipped. */
export interface SavedTextHolder {
  lastSavedJson: string | undefined;
}

/**
 * Writes the text unless it equals the holder's `lastSavedJson`. The returned promise settles when the
 * write has finished and never rejects; callers usually do not wait for it. A failed write forgets the
 * text, so the next save writes again.
 */
export async function writeIfChanged(holder: SavedTextHolder, fileName: string, text: string): Promise<void> {
  if (text === holder.lastSavedJson) return;
  try {
    const write = getDocuments().writeText(fileName, text);
    holder.lastSavedJson = text;
    await write;
  } catch (error) {
    if (holder.lastSavedJson === text) holder.lastSavedJson = undefined;
    debugLine(`Could not save ${fileName}: ${describeError(error)}`);
  }
}

/** The file's text, or undefined when it does not exist. Rejects on a read failure. */
export async function readIfExists(fileName: string): Promise<string | undefined> {
  const documents = getDocuments();
  if (!(await documents.exists(fileName))) return undefined;
  return documents.readText(fileName);
}

/*
 * Stores each document as one UTF-8 file through the Filesystem plugin, checking the name before
 * any path is used.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { assertDocumentName, type Documents } from './Documents.ts';

/** The app's documents directory through Capacitor Filesystem (IndexedDB on the web), as UTF-8 text. */
export class CapacitorDocuments implements Documents {
  async exists(name: string): Promise<boolean> {
    // Outside the try on purpose: a bad name rejects instead of reading as a missing file.
    assertDocumentName(name);
    try {
      await Filesystem.stat({ path: name, directory: Directory.Documents });
      return true;
    } catch {
      // Any stat failure counts as absent, not just a missing file.
      return false;
    }
  }

  async readText(name: string): Promise<string> {
    assertDocumentName(name);
    const { data } = await Filesystem.readFile({
      path: name,
      directory: Directory.Documents,
      encoding: Encoding.UTF8,
    });
    // The plugin's type also allows a Blob, which has to be decoded to text first.
    return typeof data === 'string' ? data : await data.text();
  }

  async writeText(name: string, text: string): Promise<void> {
    assertDocumentName(name);
    await Filesystem.writeFile({
      path: name,
      data: text,
      directory: Directory.Documents,
      encoding: Encoding.UTF8,
      recursive: true,
    });
  }
}

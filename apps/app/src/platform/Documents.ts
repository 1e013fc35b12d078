/**
 * Whole-file text storage in the app's private documents directory. File names are plain names
 * (no folders), e.g. "settings" or "advancedCARO".
 */
export interface Documents {
  exists(name: string): Promise<boolean>;
  /** Rejects when the file is missing or unreadable. */
  readText(name: string): Promise<string>;
  /** Creates or replaces the file. */
  writeText(name: string, text: string): Promise<void>;
}

// Plain names only: nothing that could step out of the documents directory.
const documentNamePattern = /^[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)*$/;

export function isValidDocumentName(name: string): boolean {
  return documentNamePattern.test(name);
}

export function assertDocumentName(name: string): void {
  if (!isValidDocumentName(name)) throw new Error(`Invalid document name: ${JSON.stringify(name)}`);
}

let activeDocuments: Documents | undefined;

/** The app installs the Capacitor store at start; tests install a memory store. */
export function setDocuments(documents: Documents | undefined): void {
  activeDocuments = documents;
}

export function getDocuments(): Documents {
  if (!activeDocuments) throw new Error('No documents store installed');
  return activeDocuments;
}

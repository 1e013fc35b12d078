/*
 * Checks which names pass as plain file names, and that the memory store applies the same rule.
 */
import { describe, expect, it } from 'vitest';
import { isValidDocumentName } from './Documents.ts';
import { MemoryDocuments } from './MemoryDocuments.ts';

describe('document names', () => {
  // %j prints the name as JSON, so the empty name still shows as "" in the test title.
  it.each([
    ['settings', true],
    ['advancedFREESTYLE', true],
    ['puzzle_CARO', true],
    ['notes.json', true],
    ['', false],
    ['..', false],
    ['../settings', false],
    ['a/b', false],
    ['a\\b', false],
    ['.hidden', false],
  ])('%j is valid: %s', (name, valid) => {
    expect(isValidDocumentName(name)).toBe(valid);
  });

  it('the memory store refuses names outside the documents directory', async () => {
    const docs = new MemoryDocuments();
    await expect(docs.writeText('../x', 'y')).rejects.toThrow(/Invalid document name/);
    // The rejection alone would not prove that nothing was stored.
    expect(docs.files.size).toBe(0);
  });
});

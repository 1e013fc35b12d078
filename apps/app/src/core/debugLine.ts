/** Prints one plain diagnostic line to the debug console. */
export function debugLine(text: string): void {
  console.log(text.replace(/\s*[\r\n]+\s*/g, ' '));
}

/** A short, one-line description of a caught error. */
export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The text of a caught error as a dialog shows it. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

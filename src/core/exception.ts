// The app's own failures: a plain message whose text form is "Exception: " and the message, so a
// screen can show "Upload failed: " + the error's text the same way for every step.
export class Exception extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text form of anything thrown: ours read "Exception: …", other errors their own text. */
export function errorText(error: unknown): string {
  if (error instanceof Exception) return error.toString();
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

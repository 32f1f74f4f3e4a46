/** A plain failure with a message; its text form is "Exception: " and the message. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * What a screen shows or a log line carries for a failure: a service error as its code and
 * message, an AppException as "Exception: …", anything else as its own text form.
 */
export function errorText(error: unknown): string {
  if (error instanceof AppException) return error.toString();
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return typeof code === 'string' && code !== '' ? `[${code}] ${error.message}` : String(error);
  }
  return String(error);
}

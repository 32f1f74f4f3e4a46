// The app's failures and their text. A failure of ours reads "Exception: " and its message, the
// form the screens show ("Upload failed: Exception: …"); any other error reads its name and message.

/** A failure of the app's own, with a message a person may read. */
export function appError(message: string): Error {
  const error = new Error(message);
  error.name = 'Exception';
  return error;
}

/** The text form of anything thrown. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name === 'Exception' ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

import { errorText } from '@/core/error-text';

/** What the login shows for a failure: a service error as its code and message, ours as "Exception: …". */
export function authErrorText(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (error instanceof Error && typeof code === 'string' && code !== '') return `[${code}] ${error.message}`;
  return errorText(error);
}

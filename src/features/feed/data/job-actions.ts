// The rules behind a job page's actions: the administrator's status toggle and delete, and the
// dialer.
import { appError } from '@/core/error-text';
import type { Job } from '@/entities/job';

/** The fulfil toggle's target: a fulfilled job reopens, anything else (or nothing) is fulfilled. */
export function nextStatus(job: Job): 'active' | 'fulfilled' {
  return job.isFulfilled ? 'active' : 'fulfilled';
}

/**
 * The dialer link for a stored number, or null when it holds no digit. Only digits and one
 * leading "+" survive, so separators dial and stored `;`, `,`, `#`, `*` or letters cannot add
 * dialer commands (pauses, USSD codes) to the link.
 */
export function dialerLink(phoneNumber: unknown): string | null {
  if (phoneNumber === undefined || phoneNumber === null) return null;
  const raw = String(phoneNumber).trim();
  const digits = raw.replace(/\D/g, '');
  if (digits.length === 0) return null;
  return `tel:${raw.startsWith('+') ? '+' : ''}${digits}`;
}

/** The document id for the administrator writes; a missing or non-text id fails the action. */
export function jobIdOf(job: Job): string {
  const id: unknown = job.id;
  if (typeof id !== 'string' || id.length === 0) throw appError('Job has no id');
  return id;
}

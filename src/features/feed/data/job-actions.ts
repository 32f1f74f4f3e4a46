// The rules behind a job page's actions: the administrator's status toggle and delete, and the
// dialer.
import { appError } from '@/core/error-text';
import { dialablePhoneNumber, type Job } from '@/entities/job';

/** The fulfil toggle's target: a fulfilled job reopens, anything else (or nothing) is fulfilled. */
export function nextStatus(job: Job): 'active' | 'fulfilled' {
  return job.isFulfilled ? 'active' : 'fulfilled';
}

/** The dialer link for a stored number, or null when nothing in it can be dialled. */
export function dialerLink(phoneNumber: unknown): string | null {
  const number = dialablePhoneNumber(phoneNumber);
  return number ? `tel:${number}` : null;
}

/** The document id for the administrator writes; a missing or non-text id fails the action. */
export function jobIdOf(job: Job): string {
  const id: unknown = job.id;
  if (typeof id !== 'string' || id.length === 0) throw appError('Job has no id');
  return id;
}

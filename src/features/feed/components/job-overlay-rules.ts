import { Exception } from '@/core/exception';

import type { JobMap } from '../data/job-model';

/** What the page overlay prints, with the page's own defaults for missing (or null) keys. */
export interface OverlayTexts {
  employerName: string;
  salary: string;
  title: string;
  description: string;
  location: string;
}

const present = (value: unknown): boolean => value !== undefined && value !== null;
const textOr = (value: unknown, fallback: string): string => (present(value) ? String(value) : fallback);

export const SALARY_SUFFIX = ' / Mahina';

export function overlayTexts(job: Readonly<Record<string, unknown>>): OverlayTexts {
  return {
    employerName: textOr(job.employerName, 'Verified Employer'),
    salary: `${textOr(job.salary, 'Best')}${SALARY_SUFFIX}`,
    title: textOr(job.title, 'Job Opportunity'),
    description: textOr(job.description, 'No description provided.'),
    location: textOr(job.location, 'Surat'),
  };
}

export function isJobFulfilled(job: Readonly<Record<string, unknown>>): boolean {
  return job.status === 'fulfilled';
}

/** The fulfil toggle's target: a fulfilled job reopens, anything else (or nothing) is fulfilled. */
export function nextStatus(job: Readonly<Record<string, unknown>>): 'active' | 'fulfilled' {
  const current = present(job.status) ? job.status : 'active';
  return current === 'fulfilled' ? 'active' : 'fulfilled';
}

/**
 * The dialer link for a stored number, or null when it holds no digit. Only digits and one
 * leading "+" survive, so separators dial and stored `;`, `,`, `#`, `*` or letters cannot add
 * dialer commands (pauses, USSD codes) to the link.
 */
export function dialerLink(phoneNumber: unknown): string | null {
  if (!present(phoneNumber)) return null;
  const raw = String(phoneNumber).trim();
  const digits = raw.replace(/\D/g, '');
  if (digits.length === 0) return null;
  return `tel:${raw.startsWith('+') ? '+' : ''}${digits}`;
}

/** The job's video address when it is a usable text; a page without one shows no player. */
export function videoUrlOf(job: Readonly<Record<string, unknown>> | undefined): string | null {
  const url = job?.videoUrl;
  return typeof url === 'string' && url.length > 0 ? url : null;
}

/** The document id for the administrator writes; a missing or non-text id fails the action. */
export function jobIdOf(job: JobMap): string {
  const id: unknown = job.id;
  if (typeof id !== 'string' || id.length === 0) throw new Exception('Job has no id');
  return id;
}

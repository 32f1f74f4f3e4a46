// What a posted job stores: the form's six texts, trimmed, and the fixed keys of a new job.
import { SERVER_TIMESTAMP, type WriteData } from '@/core/backend/types';

export interface JobFormTexts {
  employerName: string;
  title: string;
  description: string;
  phoneNumber: string;
  salary: string;
  location: string;
}

export type JobFields = Record<string, string>;

/** In the order the document lists them; `thumbnailUrl` only when one was uploaded. */
export function buildJobFields(form: JobFormTexts, thumbnailUrl?: string): JobFields {
  const fields: JobFields = {
    title: form.title.trim(),
    employerName: form.employerName.trim(),
    description: form.description.trim(),
    phoneNumber: form.phoneNumber.trim(),
    salary: form.salary.trim(),
    location: form.location.trim(),
  };
  if (thumbnailUrl !== undefined) fields.thumbnailUrl = thumbnailUrl;
  return fields;
}

/** The fixed keys first, the form's over them. */
export function buildJobDocument(employerId: string, videoUrl: string, fields: JobFields): WriteData {
  return {
    employerId,
    videoUrl,
    createdAt: SERVER_TIMESTAMP,
    status: 'active',
    ...fields,
  };
}

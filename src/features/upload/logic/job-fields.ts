// What a posted job stores: the form's six texts, trimmed (the phone number in the form the
// dialer takes), and the fixed keys of a new job.
import { SERVER_TIMESTAMP } from '@/core/backend/types';
import { indianPhoneNumber, type JobPostFields, type JobTexts, type NewJobDocument } from '@/entities/job';

/** In the order the document lists them; `thumbnailUrl` only when one was uploaded. */
export function buildJobFields(form: JobTexts, thumbnailUrl?: string): JobPostFields {
  const fields: JobPostFields = {
    title: form.title.trim(),
    employerName: form.employerName.trim(),
    description: form.description.trim(),
    phoneNumber: indianPhoneNumber(form.phoneNumber) ?? form.phoneNumber.trim(),
    salary: form.salary.trim(),
    location: form.location.trim(),
  };
  if (thumbnailUrl !== undefined) fields.thumbnailUrl = thumbnailUrl;
  return fields;
}

/** The fixed keys first, then the posted fields. */
export function buildJobDocument(employerId: string, videoUrl: string, fields: JobPostFields): NewJobDocument<typeof SERVER_TIMESTAMP> {
  return {
    employerId,
    videoUrl,
    createdAt: SERVER_TIMESTAMP,
    status: 'active',
    ...fields,
  };
}

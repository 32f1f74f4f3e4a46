// What a posted job stores: the fixed keys of a new job, then the form's six texts, trimmed (the
// phone number in the form the dialer takes), and the thumbnail's link when there is one.
import { SERVER_TIMESTAMP } from '@/core/backend/types';
import { indianPhoneNumber, type JobTexts, type NewJobDocument } from '@/entities/job';

/** One job's texts as the form holds them, and the link of the thumbnail uploaded for it. */
export interface JobContent {
  texts: JobTexts;
  thumbnailUrl?: string;
}

/** In the order the document lists its keys; `thumbnailUrl` only when one was uploaded. */
export function buildJobDocument(employerId: string, videoUrl: string, { texts, thumbnailUrl }: JobContent): NewJobDocument<typeof SERVER_TIMESTAMP> {
  const document: NewJobDocument<typeof SERVER_TIMESTAMP> = {
    employerId,
    videoUrl,
    createdAt: SERVER_TIMESTAMP,
    status: 'active',
    title: texts.title.trim(),
    employerName: texts.employerName.trim(),
    description: texts.description.trim(),
    phoneNumber: indianPhoneNumber(texts.phoneNumber) ?? texts.phoneNumber.trim(),
    salary: texts.salary.trim(),
    location: texts.location.trim(),
  };
  if (thumbnailUrl !== undefined) document.thumbnailUrl = thumbnailUrl;
  return document;
}

// The longest text each posted field may hold. backend/firestore.rules refuses a job over these
// (the rules cannot import: a test checks their numbers against these), and the posting form
// holds every field to them before anything is uploaded, so a refused write never leaves a
// video behind. Lengths count as the text field counts them (UTF-16 units), which is never
// fewer than the characters the rules count.
import type { JobTextField } from './document';

export const JOB_FIELD_LIMITS: Readonly<Record<JobTextField, number>> = {
  employerName: 1000,
  title: 1000,
  description: 10000,
  // "+91 98765-43210" and the like, with room for the spaces people put in.
  phoneNumber: 20,
  salary: 1000,
  location: 1000,
};

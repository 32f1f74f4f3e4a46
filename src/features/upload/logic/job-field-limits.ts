// The longest text each posting field may hold. backend/firestore.rules refuses a job over these
// (the rules cannot import: backend/rules.int.test.ts checks that their numbers are these), and
// the form holds every field to them before anything is uploaded, so a refused write never
// leaves a video behind. Lengths count as the text field counts them (UTF-16 units), which is
// never fewer than the characters the rules count.
import type { JobFormTexts } from './job-fields';

export const JOB_FIELD_LIMITS: Readonly<Record<keyof JobFormTexts, number>> = {
  employerName: 1000,
  title: 1000,
  description: 10000,
  phoneNumber: 1000,
  salary: 1000,
  location: 1000,
};

import type { Job } from '@/entities/job';

/** The link a recipient opens: the website's root with the job's id as `job_id`. */
export function shareLink(websiteUrl: string, jobId: string): string {
  return `${websiteUrl}?job_id=${encodeURIComponent(jobId)}`;
}

/**
 * The temporary file the thumbnail is shared from. Store ids are letters and digits; anything
 * that could leave the temporary directory is replaced.
 */
export function shareFileName(jobId: string): string {
  return `job_share_${jobId.replace(/[^A-Za-z0-9_-]/g, '_')}.jpg`;
}

const MIME_TYPES: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

export function mimeTypeOf(fileName: string): string {
  const ext = fileName.split('.').pop()?.toLowerCase() ?? '';
  return MIME_TYPES[ext] ?? 'application/octet-stream';
}

/** The Hinglish WhatsApp caption (asterisks are WhatsApp's bold markers); values go in as they are. */
export function generateCaption(job: Job, websiteUrl: string): string {
  const texts = job.share;
  return (
    `✅ *ZIVIZO CARD: ${texts.title}*\n` +
    `📍 Jagah: ${texts.location}\n` +
    `💰 Pagar: ₹${texts.salary} / mahina\n` +
    `👤 Seth: ${texts.employerName}\n` +
    '-------------------\n' +
    '👇 *Video aur Number yahan dekhein:*\n' +
    shareLink(websiteUrl, job.id) +
    '\n\n*Ye message dikhakar seth se baat karein.*'
  );
}

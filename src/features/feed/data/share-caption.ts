import { currentLanguage, i18n, type LanguageCode } from '@/core/i18n';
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

/**
 * The WhatsApp caption (asterisks are WhatsApp's bold markers): its labels in the sharer's
 * language (Hinglish in English), its lines, values and link the same in every language.
 */
export function generateCaption(job: Job, websiteUrl: string, language: LanguageCode = currentLanguage()): string {
  const texts = job.share;
  const t = i18n.getFixedT(language, null, 'share');
  return (
    `✅ *${t('card')}: ${texts.title}*\n` +
    `📍 ${t('place')}: ${texts.location}\n` +
    `💰 ${t('salary')}: ₹${texts.salary} / ${t('perMonth')}\n` +
    `👤 ${t('employer')}: ${texts.employerName}\n` +
    '-------------------\n' +
    `👇 *${t('watch')}*\n` +
    shareLink(websiteUrl, job.id) +
    `\n\n*${t('showThis')}*`
  );
}

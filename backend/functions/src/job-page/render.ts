// Turns the web app's HTML into the page behind a shared job link: link-preview tags in the head
// and a static first look of the job that paints before (or without) the app's JavaScript.
import { DEFAULT_LANGUAGE, type LanguageCode } from '../../../../src/core/i18n/languages';
import { textsOf } from '../../../../src/core/i18n/texts';
import { dialablePhoneNumber, OVERLAY_DEFAULTS, salaryAmount, type StoredJob } from '../../../../src/entities/job';

/** Id of the static job look; the app removes it once it has mounted. */
export const FIRST_LOOK_ID = 'job-first-look';

/** The look's one script (plain, served with the web build): a tap turns the sound on. */
export const FIRST_LOOK_SCRIPT = '/first-look.js';

/** The brand picture for jobs without a thumbnail, served with the web build. */
export const DEFAULT_PICTURE = { path: '/og-default.png', width: 1200, height: 630 } as const;

const SITE_NAME = 'Rozivell';

/** Everything a link preview and the first look need, as plain texts. */
export interface PagePreview {
  title: string;
  pageTitle: string;
  description: string;
  url: string;
  image: { url: string; width?: number; height?: number; alt: string };
  /** The language of the texts; the employer's stay as typed. */
  language: LanguageCode;
  /** Absent for the site's own preview. */
  job?: {
    title: string;
    salaryChip: string;
    location: string;
    employerName: string;
    fulfilled: boolean;
    thumbnailUrl: string | null;
    videoUrl: string | null;
    /** The dialer's number, null when the stored one dials nothing. */
    phone: string | null;
  };
}

/** The website's root without a trailing slash, the form share links are built from. */
export function siteRoot(website: string): string {
  return website.replace(/\/+$/, '');
}

/** A field as the video page reads it: its text form, or the default when missing. */
function pageText(value: unknown, fallback: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return fallback;
}

/** Only web addresses may become a picture or a link; anything else counts as absent. */
function webAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

export function sitePreview(website: string, language: LanguageCode = DEFAULT_LANGUAGE): PagePreview {
  const root = siteRoot(website);
  return {
    title: SITE_NAME,
    pageTitle: SITE_NAME,
    description: textsOf(language).jobPage.siteDescription,
    language,
    url: `${root}/`,
    image: { url: `${root}${DEFAULT_PICTURE.path}`, width: DEFAULT_PICTURE.width, height: DEFAULT_PICTURE.height, alt: SITE_NAME },
  };
}

/**
 * The preview of one job document (its fields, without the id), or the site's own preview for an
 * archived job: the feed never shows those, so neither does a link.
 */
export function jobPreview(id: string, data: StoredJob, website: string, language: LanguageCode = DEFAULT_LANGUAGE): PagePreview {
  if (data.status === 'archived') return sitePreview(website, language);
  const root = siteRoot(website);
  const texts = textsOf(language);
  // The defaults are the video page's, so the link promises what the app then shows.
  const title = pageText(data.title, texts.job.defaultTitle);
  const salaryChip = `${salaryAmount(pageText(data.salary, OVERLAY_DEFAULTS.salary))}${texts.job.salarySuffix}`;
  const location = pageText(data.location, OVERLAY_DEFAULTS.location);
  const employerName = pageText(data.employerName, texts.job.defaultEmployer);
  const thumbnailUrl = webAddress(data.thumbnailUrl);
  const image = thumbnailUrl
    ? { url: thumbnailUrl, alt: title }
    : { url: `${root}${DEFAULT_PICTURE.path}`, width: DEFAULT_PICTURE.width, height: DEFAULT_PICTURE.height, alt: title };
  return {
    // An empty stored title would leave the preview blank; the site's name reads better there.
    title: title || SITE_NAME,
    pageTitle: title ? `${title} | ${SITE_NAME}` : SITE_NAME,
    description: [salaryChip, location, employerName].filter((part) => part.trim() !== '').join(' · '),
    url: `${root}/?job_id=${encodeURIComponent(id)}`,
    image,
    language,
    job: {
      title,
      salaryChip,
      location,
      employerName,
      fulfilled: data.status === 'fulfilled',
      thumbnailUrl,
      videoUrl: webAddress(data.videoUrl),
      phone: dialablePhoneNumber(data.phoneNumber),
    },
  };
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function headTags(p: PagePreview): string {
  const meta = (attr: 'property' | 'name', key: string, value: string) =>
    `<meta ${attr}="${key}" content="${escapeHtml(value)}" />`;
  const tags = [
    `<title>${escapeHtml(p.pageTitle)}</title>`,
    meta('name', 'description', p.description),
    `<link rel="canonical" href="${escapeHtml(p.url)}" />`,
    meta('property', 'og:type', 'website'),
    meta('property', 'og:site_name', SITE_NAME),
    meta('property', 'og:title', p.title),
    meta('property', 'og:description', p.description),
    meta('property', 'og:url', p.url),
    meta('property', 'og:image', p.image.url),
    meta('property', 'og:image:alt', p.image.alt),
  ];
  if (p.image.width && p.image.height) {
    tags.push(meta('property', 'og:image:width', String(p.image.width)), meta('property', 'og:image:height', String(p.image.height)));
  }
  tags.push(
    meta('name', 'twitter:card', 'summary_large_image'),
    meta('name', 'twitter:title', p.title),
    meta('name', 'twitter:description', p.description),
    meta('name', 'twitter:image', p.image.url),
  );
  if (p.job) tags.push(`<style id="${FIRST_LOOK_ID}-style">${FIRST_LOOK_CSS}</style>`);
  return tags.map((t) => `    ${t}\n`).join('');
}

// Plain CSS, no web fonts or scripts: it must paint from the HTML alone on a slow network.
const FIRST_LOOK_CSS = [
  `#${FIRST_LOOK_ID}{position:fixed;inset:0;z-index:2147483000;overflow:hidden;background:#000;color:#fff;font-family:system-ui,-apple-system,"Segoe UI",Roboto,"Noto Sans","Noto Sans Devanagari","Noto Sans Gujarati",sans-serif}`,
  `#${FIRST_LOOK_ID} .jfl-thumb{position:absolute;inset:0;width:100%;height:100%;object-fit:cover;opacity:.55}`,
  `#${FIRST_LOOK_ID} .jfl-video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover;background:#000}`,
  // The app's sign for a video a phone let start only without sound, where the job's page draws
  // it; first-look.js turns it off.
  `#${FIRST_LOOK_ID} .jfl-sound{position:absolute;left:50%;top:38%;z-index:1;transform:translateX(-50%);margin:0;padding:8px 14px;border-radius:999px;background:rgba(0,0,0,.55);font-size:15px;font-weight:600;white-space:nowrap}`,
  `#${FIRST_LOOK_ID}.jfl-sound-on .jfl-sound{display:none}`,
  `#${FIRST_LOOK_ID} .jfl-call{position:absolute;right:16px;bottom:100px;z-index:1;display:flex;flex-direction:column;align-items:center;gap:4px;color:#fff;text-decoration:none;font-size:12px;font-weight:700;text-shadow:0 1px 2px #000}`,
  `#${FIRST_LOOK_ID} .jfl-call-circle{display:flex;align-items:center;justify-content:center;width:56px;height:56px;border-radius:50%;background:#00c853;font-size:28px}`,
  `#${FIRST_LOOK_ID}::after{content:"";position:absolute;left:0;right:0;bottom:0;height:50%;background:linear-gradient(rgba(0,0,0,0),rgba(0,0,0,.75))}`,
  `#${FIRST_LOOK_ID} .jfl-details,#${FIRST_LOOK_ID} .jfl-hint,#${FIRST_LOOK_ID} .jfl-filled{z-index:1}`,
  `#${FIRST_LOOK_ID} svg{width:1em;height:1em;vertical-align:-0.125em;fill:currentColor}`,
  // An unbroken word (a pasted link, a row of letters) wraps inside the column instead of running off the screen.
  `#${FIRST_LOOK_ID} .jfl-details{position:absolute;left:16px;right:80px;bottom:60px;display:flex;flex-direction:column;align-items:flex-start;gap:8px;text-shadow:0 1px 2px #000;overflow-wrap:anywhere}`,
  `#${FIRST_LOOK_ID} .jfl-details>*{max-width:100%;box-sizing:border-box}`,
  `#${FIRST_LOOK_ID} p,#${FIRST_LOOK_ID} h1{margin:0}`,
  `#${FIRST_LOOK_ID} .jfl-filled{position:absolute;left:20px;top:100px;padding:6px 12px;border:2px solid #fff;border-radius:4px;background:#ff1744;font-size:16px;font-weight:700;letter-spacing:1.2px}`,
  `#${FIRST_LOOK_ID} .jfl-employer{padding:4px 8px;border:1px solid rgba(255,255,255,.3);border-radius:4px;background:rgba(255,255,255,.2);font-size:13px;font-weight:700}`,
  `#${FIRST_LOOK_ID} .jfl-salary{padding:6px 12px;border-radius:20px;background:#1b5e20;font-size:15px;font-weight:900;box-shadow:0 2px 4px rgba(0,0,0,.3)}`,
  `#${FIRST_LOOK_ID} .jfl-title{font-size:22px;font-weight:700;line-height:1.25;text-shadow:0 1px 3px #000}`,
  `#${FIRST_LOOK_ID} .jfl-location{font-weight:600}`,
  `#${FIRST_LOOK_ID} .jfl-location svg{color:#ffc107;font-size:18px}`,
  `#${FIRST_LOOK_ID} .jfl-employer svg{font-size:14px}`,
  // The brand badge, where the feed draws it, so the site is recognised from the first paint.
  `#${FIRST_LOOK_ID} .jfl-brand{position:absolute;left:16px;top:50px;z-index:1;display:flex;align-items:center;gap:8px}`,
  `#${FIRST_LOOK_ID} .jfl-dots{width:28px;height:28px;position:relative}`,
  `#${FIRST_LOOK_ID} .jfl-dot{position:absolute;top:9px;width:10px;height:10px;border-radius:50%}`,
  `#${FIRST_LOOK_ID} .jfl-dot-orange{left:2px;background:#ff9800}`,
  `#${FIRST_LOOK_ID} .jfl-dot-green{right:2px;background:#00c853}`,
  `#${FIRST_LOOK_ID} .jfl-name{font-size:22px;font-weight:700;text-shadow:0 1px 3px #000}`,
  `#${FIRST_LOOK_ID} .jfl-live{width:6px;height:6px;border-radius:50%;background:#00c853}`,
  `#${FIRST_LOOK_ID} .jfl-hint{position:absolute;left:50%;top:45%;transform:translate(-50%,-50%);padding:12px 20px;border-radius:28px;background:rgba(0,0,0,.55);border:1px solid rgba(255,255,255,.5);color:#fff;font-size:17px;font-weight:700;text-decoration:none;white-space:nowrap}`,
  // Once the app runs it keeps the look (class jfl-held) until the job's page is drawn, with the
  // app's two-dot loader, as the page draws it, in place of the link.
  `#${FIRST_LOOK_ID} .jfl-wait{display:none;position:absolute;left:50%;top:45%;z-index:1;width:50px;height:50px;margin:-25px 0 0 -25px}`,
  `#${FIRST_LOOK_ID}.jfl-held .jfl-wait{display:block}`,
  `#${FIRST_LOOK_ID}.jfl-held .jfl-hint{display:none}`,
  `#${FIRST_LOOK_ID} .jfl-wait span{position:absolute;top:12.5px;width:25px;height:25px;border-radius:50%;animation:1.2s linear infinite alternate}`,
  `#${FIRST_LOOK_ID} .jfl-wait-orange{left:2.5px;background:rgba(255,152,0,.8);box-shadow:0 0 8px 2px rgba(255,152,0,.4);transform:scale(.8);animation-name:jfl-orange}`,
  `#${FIRST_LOOK_ID} .jfl-wait-green{left:22.5px;background:rgba(0,200,83,.8);box-shadow:0 0 8px 2px rgba(0,200,83,.4);animation-name:jfl-green}`,
  `@keyframes jfl-orange{to{transform:scale(1)}}`,
  `@keyframes jfl-green{from{transform:scale(1)}to{transform:scale(.8)}}`,
].join('');

// Material icons inline: an emoji font may be missing, an icon font would cost a download.
const icon = (path: string) => `<svg viewBox="0 0 24 24" aria-hidden="true"><path d="${path}"/></svg> `;
const PIN_ICON = icon('M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z');
const PHONE_ICON = icon('M6.62 10.79a15.05 15.05 0 0 0 6.59 6.59l2.2-2.2a1 1 0 0 1 1.01-.24c1.12.37 2.33.57 3.58.57a1 1 0 0 1 1 1V20a1 1 0 0 1-1 1C10.61 21 3 13.39 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.46.57 3.58a1 1 0 0 1-.25 1.01l-2.2 2.2z');
const VERIFIED_ICON = icon('M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm-2 16-4-4 1.41-1.41L10 14.17l6.59-6.59L18 9l-8 8z');

function firstLook(p: PagePreview): string {
  const job = p.job!;
  const e = escapeHtml;
  const texts = textsOf(p.language);
  const hintText = `<span aria-hidden="true">▶ </span><span class="jfl-hint-text">${e(texts.jobPage.watch)}</span>`;
  // Without the app the video file itself is the next best thing to watch.
  const hint = job.videoUrl
    ? `<a class="jfl-hint" href="${e(job.videoUrl)}">${hintText}</a>`
    : `<p class="jfl-hint">${hintText}</p>`;
  return [
    `<div id="${FIRST_LOOK_ID}">`,
    // The job's own video plays from the first look, muted (so a phone lets it start without a
    // touch) and inline; CORS-mode, as the app's player asks for it, so both share one download.
    job.videoUrl
      ? `<video class="jfl-video" src="${e(job.videoUrl)}"${job.thumbnailUrl ? ` poster="${e(job.thumbnailUrl)}"` : ''} crossorigin="anonymous" muted autoplay loop playsinline preload="auto" disablepictureinpicture></video>`
      : job.thumbnailUrl
        ? `<img class="jfl-thumb" src="${e(job.thumbnailUrl)}" alt="" />`
        : '',
    job.videoUrl ? `<p class="jfl-sound">${e(texts.feed.tapForSound)}</p><noscript><style>#${FIRST_LOOK_ID} .jfl-sound{display:none}</style></noscript>` : '',
    job.phone ? `<a class="jfl-call" href="tel:${e(job.phone)}" aria-label="${e(texts.job.callEmployer)}"><span class="jfl-call-circle">${PHONE_ICON}</span>${e(texts.job.call)}</a>` : '',
    '<div class="jfl-brand"><span class="jfl-dots" aria-hidden="true"><span class="jfl-dot jfl-dot-orange" data-brand-dot="orange"></span><span class="jfl-dot jfl-dot-green" data-brand-dot="green"></span></span><span class="jfl-name">Rozivell</span><span class="jfl-live" aria-hidden="true"></span></div>',
    job.fulfilled ? `<p class="jfl-filled">${e(texts.job.fulfilled)}</p>` : '',
    hint,
    `<div class="jfl-wait" role="progressbar" aria-label="${e(texts.jobPage.loading)}"><span class="jfl-wait-orange"></span><span class="jfl-wait-green"></span></div>`,
    '<div class="jfl-details">',
    `<p class="jfl-employer">${VERIFIED_ICON}<span class="jfl-employer-text">${e(job.employerName)}</span></p>`,
    `<p class="jfl-salary"><span aria-hidden="true">₹ </span><span class="jfl-salary-text">${e(job.salaryChip)}</span></p>`,
    `<h1 class="jfl-title">${e(job.title)}</h1>`,
    `<p class="jfl-location">${PIN_ICON}<span class="jfl-location-text">${e(job.location)}</span></p>`,
    '</div>',
    '</div>',
    // A tap on the look turns the sound on; the app's page, taking over, plays on from there.
    job.videoUrl ? `<script src="${FIRST_LOOK_SCRIPT}" async></script>` : '',
  ].join('');
}

/** Tags the head may already carry that the preview replaces, so none appears twice. */
const REPLACED_HEAD_TAGS = [
  /<title\b[^>]*>[\s\S]*?<\/title\s*>\s*/gi,
  /<meta\b[^>]*\b(?:property|name)\s*=\s*["']?(?:og:|twitter:|description["'\s/>])[^>]*>\s*/gi,
  /<link\b[^>]*\brel\s*=\s*["']?canonical\b[^>]*>\s*/gi,
];

export class TemplateError extends Error {}

/**
 * The web app's HTML with `preview` in its head and, for a job, its first look in the body:
 * `look`, the same job in the visitor's language, when given.
 */
export function renderPage(shell: string, preview: PagePreview, look: PagePreview = preview): string {
  // The page says which language its texts are in.
  const template = shell.replace(/(<html\b[^>]*?\blang=)(["'])[^"']*\2/i, `$1$2${look.language}$2`);
  const headEnd = template.search(/<\/head\s*>/i);
  const bodyOpen = /<body\b[^>]*>/i.exec(template);
  if (headEnd === -1 || !bodyOpen || bodyOpen.index < headEnd) {
    throw new TemplateError('The web app HTML has no head and body');
  }
  let head = template.slice(0, headEnd);
  for (const pattern of REPLACED_HEAD_TAGS) head = head.replace(pattern, '');
  const bodyStart = bodyOpen.index + bodyOpen[0].length;
  return [
    `${head.trimEnd()}\n`,
    headTags(preview),
    `  ${template.slice(headEnd, bodyStart)}`,
    look.job ? `\n    ${firstLook(look)}` : '',
    template.slice(bodyStart),
  ].join('');
}

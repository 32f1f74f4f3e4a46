// Link-preview fetchers, told apart from people by their user agent. A crawler caches the first
// page it gets for a link, so it is worth waiting for the store; a person is better served by
// the plain page soon, which the app then fills in.

// Each names the fetcher, not the app's own in-app browser: Facebook's browser says "FBAN" or
// "FB_IAB", LinkedIn's "LinkedInApp", Telegram's "Telegram-Android", Snapchat's "Snapchat/";
// those are people. (iMessage fetches previews as "facebookexternalhit … Twitterbot".)
const PREVIEW_FETCHERS = [
  'facebookexternalhit',
  'Facebot',
  'facebookcatalog',
  'WhatsApp',
  'TelegramBot',
  'Twitterbot',
  'LinkedInBot',
  'Slackbot',
  'Discordbot',
  'Pinterestbot',
  'redditbot',
  'SkypeUriPreview',
  'Snap URL Preview',
  'Applebot',
  'Googlebot',
  'bingbot',
  'Embedly',
  'Iframely',
  'vkShare',
];

const PATTERN = new RegExp(PREVIEW_FETCHERS.join('|'), 'i');

export function isLinkPreviewCrawler(userAgent: string | undefined): boolean {
  return userAgent !== undefined && PATTERN.test(userAgent);
}

import type { UrlLauncher } from './types';

export const urlLauncher: UrlLauncher = {
  async openExternal(url) {
    // A new tab, never in place of the app. With noopener the browser returns no handle, so
    // there is no refusal to report.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
};

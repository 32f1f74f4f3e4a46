import type { UrlLauncher } from '.';

export const urlLauncher: UrlLauncher = {
  async openExternal(url) {
    // A new tab, never in place of the app. With noopener the browser returns no handle, so
    // there is no refusal to report.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
  async dial(url) {
    // A link click, as a page's own tel: link: the browser hands the number to the dialer (or
    // asks which app) and the feed stays where it is.
    const link = document.createElement('a');
    link.href = url;
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
  },
  async openAppSettings() {
    // A page has no settings page of its own: the browser asks for the camera with each file input.
  },
};

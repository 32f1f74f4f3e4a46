// A link click, as a page's own tel: link would do: the browser hands the address to the
// dialer (or asks which app) and the app's page stays where it is.
export const systemUrlLauncher = {
  open: async (url: string) => {
    const link = document.createElement('a');
    link.href = url;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
  },
};

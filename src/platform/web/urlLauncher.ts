import type { UrlLauncher } from '../urlLauncher';

/** http(s) in a new browsing context without an opener; geo: handed to the system by navigation. */
export const webUrlLauncher: UrlLauncher = {
  async launch(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (parsed.protocol === 'http:' || parsed.protocol === 'https:') {
      // With noopener the browser answers null even when it opened the page, so the call is the answer.
      window.open(parsed.href, '_blank', 'noopener,noreferrer');
      return true;
    }
    if (parsed.protocol === 'geo:') {
      const link = document.createElement('a');
      link.href = parsed.href;
      link.rel = 'noopener';
      link.click();
      return true;
    }
    return false;
  },
};

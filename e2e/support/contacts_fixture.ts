import type { Page } from "playwright-core";

/**
 * An init script for a browser with an address book: `navigator.contacts.select` answers two
 * contacts, and every `sms:` link the page opens is recorded instead of leaving the page.
 */
export const CONTACTS_FIXTURE = `(() => {
  window.__smsLinks = [];
  const open = window.open.bind(window);
  window.open = (url, ...rest) => {
    const text = String(url);
    if (text.startsWith("sms:")) { window.__smsLinks.push(text); return null; }
    return open(url, ...rest);
  };
  Object.defineProperty(navigator, "contacts", {
    configurable: true,
    value: {
      getProperties: async () => ["name", "tel"],
      select: async () => [
        { name: ["Nia Cole"], tel: ["(555) 010-2000"] },
        { name: ["Ola Berg"], tel: ["+44 20 7946 0000"] },
      ],
    },
  });
})();`;

/** Records `sms:` links only, for a browser without an address book. */
export const RECORD_SMS = `(() => {
  window.__smsLinks = [];
  const open = window.open.bind(window);
  window.open = (url, ...rest) => {
    const text = String(url);
    if (text.startsWith("sms:")) { window.__smsLinks.push(text); return null; }
    return open(url, ...rest);
  };
})();`;

export function smsLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __smsLinks: string[] }).__smsLinks);
}

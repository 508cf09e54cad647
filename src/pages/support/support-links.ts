import { devLog } from '../../core/log';

/** A contact link: where it leads and what it shows. */
export interface SupportLink {
  href: string;
  text: string;
}

export const MAIL_SUBJECT = 'Hello Kelm';

/** A settings address the page may link to: http(s) only; anything else is logged and left out. */
function webAddress(setting: string, what: string): URL | null {
  if (setting.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(setting.trim());
  } catch {
    devLog.warn(`support: the ${what} address is not an address; its link is hidden`);
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    devLog.warn(`support: the ${what} address is not a web address; its link is hidden`);
    return null;
  }
  return url;
}

/** The account's handle, from the address's last path segment ("https://t.me/KelmoraBot" gives @KelmoraBot). */
function handle(url: URL): string {
  const segment = url.pathname.split('/').filter(Boolean).at(-1) ?? url.hostname;
  let name = segment;
  try {
    name = decodeURIComponent(segment);
  } catch {
    // A broken escape is shown as it stands.
  }
  return `@${name.replace(/^@/, '')}`;
}

/** A new mail to the support address, its parts encoded. */
export function mailLink(address: string): SupportLink | null {
  const trimmed = address.trim();
  const at = trimmed.lastIndexOf('@');
  if (at <= 0 || at === trimmed.length - 1) {
    if (trimmed !== '') devLog.warn('support: the mail address is not an address; its link is hidden');
    return null;
  }
  const local = encodeURIComponent(trimmed.slice(0, at));
  const domain = encodeURIComponent(trimmed.slice(at + 1));
  return {
    href: `mailto:${local}@${domain}?subject=${encodeURIComponent(MAIL_SUBJECT)}`,
    text: trimmed,
  };
}

/** The bot's start link, telling it who asks (`information` goes into its "start" query key). */
export function botLink(address: string, information: string): SupportLink | null {
  const url = webAddress(address, 'support bot');
  if (!url) return null;
  const text = handle(url);
  url.searchParams.set('start', information);
  return { href: url.href, text };
}

export function accountLink(address: string): SupportLink | null {
  const url = webAddress(address, 'account');
  return url && { href: url.href, text: handle(url) };
}

// The server's message HTML: a one-line plain text for the list (shown as
// text, never as markup), the sanitised markup of the detail page, and the
// handler of its links, which opens only web addresses and only outside the app.
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { canLaunchUrl, launchUrl } from '../../platform/launcher';

/**
 * The message as one line of plain text: scripts and style sheets out with
 * what they hold (they are no text of the message), breaks and tags out,
 * "&nbsp;" as blanks, runs of blanks joined.
 */
export function htmlToPlainText(html: string | null | undefined): string {
  return (html ?? '')
    .replace(/<(script|style)\b[^>]*>[\s\S]*?(<\/\1\s*>|$)/gi, ' ')
    .replace(/<br\s*\/?>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

const ALLOWED_TAGS = [
  'a',
  'b',
  'blockquote',
  'br',
  'code',
  'del',
  'div',
  'em',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'li',
  'ol',
  'p',
  'pre',
  's',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
];

const WEB_ADDRESS = /^https?:\/\//i;

let purifier: Purifier | null = null;

/**
 * The message sanitiser, an instance of its own. DOMPurify lets "data:"
 * pictures through whatever the URI pattern says, so its hook holds every
 * href and src to a web address.
 */
function messagePurifier(): Purifier {
  if (purifier) return purifier;
  const made = DOMPurify(window);
  made.addHook('uponSanitizeAttribute', (_node, data) => {
    if (
      (data.attrName === 'href' || data.attrName === 'src') &&
      !WEB_ADDRESS.test(data.attrValue.replace(/\s+/g, ''))
    )
      data.keepAttr = false;
  });
  purifier = made;
  return made;
}

/**
 * The markup the detail page may render: text formatting, lists, tables,
 * pictures and links only. No script, frame, object, form, svg or style, no
 * event handler or style attribute, and href/src only with http or https
 * (no "data:" picture either). The table spans are not addresses: DOMPurify
 * would hold them to the address pattern unless they are named URI-safe.
 */
export function sanitizeMessageHtml(html: string | null | undefined): string {
  const fragment = messagePurifier().sanitize(html ?? '', {
    ALLOWED_TAGS,
    ALLOWED_ATTR: ['href', 'src', 'alt', 'title', 'colspan', 'rowspan'],
    ADD_URI_SAFE_ATTR: ['colspan', 'rowspan'],
    ALLOWED_URI_REGEXP: WEB_ADDRESS,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    RETURN_DOM_FRAGMENT: true,
  });
  if (!fragment) return '';
  // A link whose address was refused leads nowhere: its text stays, as text.
  for (const dead of fragment.querySelectorAll('a:not([href])'))
    dead.replaceWith(...dead.childNodes);
  const box = document.createElement('div');
  box.append(fragment);
  return box.innerHTML;
}

export interface LinkLauncher {
  canLaunchUrl: (url: string) => Promise<boolean>;
  launchUrl: (url: string, options: { inApp?: boolean }) => Promise<boolean>;
}

const platformLauncher: LinkLauncher = { canLaunchUrl, launchUrl };

/** Opens a tapped message link outside the app; true when something opened it. */
export async function openMessageLink(
  link: string,
  launcher: LinkLauncher = platformLauncher,
): Promise<boolean> {
  let uri: URL;
  try {
    uri = new URL(link.trim());
  } catch {
    return false;
  }
  if (uri.protocol !== 'http:' && uri.protocol !== 'https:') return false;
  if (!(await launcher.canLaunchUrl(uri.href))) return false;
  return launcher.launchUrl(uri.href, { inApp: false });
}

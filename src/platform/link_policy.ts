/**
 * Which links the app hands to the system. Links come from the server (posts,
 * ministries) as well as from configuration, so only schemes that open a page,
 * a dialler or a mail editor pass: `javascript:`, `data:`, `file:`, `intent:`
 * and the like never reach the platform, where they could run script in the
 * app's page (browser) or start arbitrary activities (Android).
 *
 * What is handed over is the parser's own form of the link (`URL.href`), never
 * the text as it came: `https:\\evil.com` or `http:evil.com` are read one way
 * here and could be read another way by the receiving app, so the checked
 * reading is the one that is opened.
 */

export const SAFE_LINK_SCHEMES: readonly string[] = ['http', 'https', 'tel', 'mailto'];

// Control characters (tab and newline among them) are refused outright: URL
// parsers drop some of them silently ("java\tscript:"), so the text checked
// would not be the text opened.
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;
const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

/** The scheme of a link, lower case and without the colon, or null when it has none. */
export function linkScheme(url: string): string | null {
  const match = SCHEME.exec(url);
  return match ? match[1].toLowerCase() : null;
}

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/**
 * The link to hand to the platform for `link`, in its normalised form, or null
 * unless it is a well-formed link with one of the safe schemes. Web links need
 * a host; links carrying user credentials (`https://trusted.org@evil.com`)
 * are refused, since what the member reads as the host is not where they lead.
 *
 * `chatLinkHost` is the configured chat link's scheme and host: when that
 * scheme is not a safe one (an app's own `whatsapp:`), links under that very
 * prefix pass too, and no other link of that scheme.
 */
export function safeLink(link: string, chatLinkHost?: string): string | null {
  if (typeof link !== 'string') return null;
  const url = link.trim();
  if (url === '' || CONTROL_CHARACTERS.test(url)) return null;
  const scheme = linkScheme(url);
  if (!scheme) return null;
  const parsed = parse(url);
  // The parser must agree on the scheme with the plain reading above.
  if (!parsed || parsed.protocol.toLowerCase() !== `${scheme}:`) return null;
  if (parsed.username !== '' || parsed.password !== '') return null;
  if (SAFE_LINK_SCHEMES.includes(scheme)) {
    if ((scheme === 'http' || scheme === 'https') && !parsed.hostname) return null;
    return parsed.href;
  }
  return isUnderChatLink(parsed.href, chatLinkHost) ? parsed.href : null;
}

function isUnderChatLink(href: string, chatLinkHost: string | undefined): boolean {
  if (!chatLinkHost) return false;
  const prefix = parse(chatLinkHost.trim())?.href.replace(/\/+$/, '');
  if (!prefix || !href.startsWith(prefix)) return false;
  // The prefix must end where a path, query or fragment begins: "chat://send"
  // does not vouch for "chat://sender.evil".
  return href.length === prefix.length || '/?#'.includes(href[prefix.length]);
}

/**
 * Which links the app hands to the system. Links come from the server (posts,
 * ministries) as well as from configuration, so only schemes that open a page,
 * a dialler or a mail editor pass: `javascript:`, `data:`, `file:`, `intent:`
 * and the like never reach the platform, where they could run script in the
 * app's page (browser) or start arbitrary activities (Android).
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

/**
 * The text to hand to the platform for `url` (without surrounding spaces), or
 * null unless it is a well-formed link with one of the safe schemes or one of
 * `extraSchemes` (the chat link's own scheme when it is not https). Web links
 * need a host.
 */
export function safeLink(link: string, extraSchemes: readonly string[] = []): string | null {
  if (typeof link !== 'string') return null;
  const url = link.trim();
  return isWellFormedSafeLink(url, extraSchemes) ? url : null;
}

/** Whether `url` passes `safeLink`. */
export function isSafeLink(url: string, extraSchemes: readonly string[] = []): boolean {
  return safeLink(url, extraSchemes) != null;
}

function isWellFormedSafeLink(url: string, extraSchemes: readonly string[]): boolean {
  if (url === '' || CONTROL_CHARACTERS.test(url)) return false;
  const scheme = linkScheme(url);
  if (!scheme) return false;
  const allowed = [...SAFE_LINK_SCHEMES, ...extraSchemes.map((s) => s.toLowerCase())];
  if (!allowed.includes(scheme)) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  // The parser must agree on the scheme with the plain reading above.
  if (parsed.protocol.toLowerCase() !== `${scheme}:`) return false;
  if ((scheme === 'http' || scheme === 'https') && !parsed.hostname) return false;
  return true;
}

/** The extra scheme a configured link needs beyond the safe ones, if any. */
export function extraSchemesFor(...links: readonly string[]): string[] {
  const schemes = links.map(linkScheme).filter((s): s is string => s != null);
  return [...new Set(schemes.filter((s) => !SAFE_LINK_SCHEMES.includes(s)))];
}

/**
 * Masking of credentials in everything the app prints: HTTP records, failure
 * texts, addresses. A value is a credential by the name it goes under, so the
 * same rule covers JSON fields, headers, query parameters and form fields:
 * any name containing token, password, secret, authorization or cookie (in
 * any case: `device_token`, `access_token`, `new_password`, `authToken`,
 * `Set-Cookie`, `X-Csrf-Token`, `Proxy-Authorization`), and the SMS code
 * `tac` as a word of its own (`tac`, `new_tac`, `tacCode`, but not
 * `contact` or `attachment`).
 */

/** What stands in console records where a credential was. */
export const MASK = '*****';

const SECRET_PARTS = /token|password|secret|authorization|cookie/i;

/** The words of a name in snake, kebab or camel case, lower case. */
function wordsOf(name: string): string[] {
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/);
}

/** Whether the value under `name` (a field, header or parameter) is a credential. */
export function isSecretKey(name: string): boolean {
  return SECRET_PARTS.test(name) || wordsOf(name).includes('tac');
}

/** A copy of a decoded JSON value with every secret field's value masked, at any depth. */
export function maskJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskJson);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, isSecretKey(k) ? MASK : maskJson(v)]),
    );
  }
  return value;
}

// `"name": value` in JSON, also inside a JSON text quoted in another one
// (`\"name\":\"value\"`) and cut short (a parse error quotes only the start).
const JSON_PAIR =
  /(\\?")([^"\\]{1,100})(\\?"\s*:\s*)(\\"(?:[^"\\]|\\(?!"))*(?:\\")?|"(?:[^"\\]|\\.)*"?|[^,}\]\s"\\]+)/g;
// `name=value` in query strings, form bodies and cookies.
const ASSIGNMENT = /([A-Za-z0-9_.\-[\]]{1,100})=([^&\s"';#,)\]}<>]*)/g;
// `name: value` as in header lines (to the end of the line) and printed
// objects (`{ token: 'x' }`).
const COLON_PAIR =
  /(^|[\s{,(])([A-Za-z][A-Za-z0-9_-]{0,100})(\s*:[ \t]*)('[^'\n]*'?|"[^"\n]*"?|[^\n,}]+)/gm;
// Credentials that carry their own scheme word.
const SCHEMED = /\b(Bearer|Basic|Digest)\s+[^\s"',;]+/gi;
// user:password@ before a host.
const USER_INFO = /(\b[a-z][a-z0-9+.-]*:\/\/)[^/\s@?#]*@/gi;

/**
 * Masks credentials inside free text (a failure's message, a body that is not
 * JSON, an address): JSON pairs, `name=value` pairs, `name: value` pairs,
 * bearer and basic credentials, and user information in addresses.
 */
export function maskText(text: string): string {
  return maskJsonPairs(text)
    .replace(SCHEMED, (_m, scheme: string) => `${scheme} ${MASK}`)
    .replace(USER_INFO, (_m, scheme: string) => `${scheme}${MASK}@`)
    .replace(ASSIGNMENT, (m, name: string) => (isSecretKey(name) ? `${name}=${MASK}` : m))
    .replace(COLON_PAIR, (m, lead: string, name: string, sep: string) =>
      isSecretKey(name) ? `${lead}${name}${sep}${MASK}` : m,
    );
}

/**
 * Masks the values of secret JSON pairs. A pair that is not secret is passed
 * over by its name only, so a JSON text quoted in its value is searched too.
 */
function maskJsonPairs(text: string): string {
  const pairs = new RegExp(JSON_PAIR.source, 'g');
  let out = '';
  let last = 0;
  for (let m = pairs.exec(text); m; m = pairs.exec(text)) {
    const [whole, open, name, sep, value] = m;
    if (!isSecretKey(name)) {
      pairs.lastIndex = m.index + open.length + name.length + sep.length;
      continue;
    }
    const quote = value.startsWith('\\"') ? '\\"' : '"';
    out += `${text.slice(last, m.index)}${open}${name}${sep}${quote}${MASK}${quote}`;
    last = m.index + whole.length;
  }
  return out + text.slice(last);
}

/** An address as printed: secret query parameters and user information masked. */
export function maskUrl(url: string): string {
  return maskText(url);
}

/** Parses text that holds JSON; anything else comes back as undefined. */
export function parseJsonText(text: string): unknown {
  const trimmed = text.trim();
  if (!trimmed.startsWith('{') && !trimmed.startsWith('[')) return undefined;
  try {
    return JSON.parse(trimmed);
  } catch {
    return undefined;
  }
}

/**
 * The text a failure is printed with, credentials masked. An Error prints as
 * its name and message (what `String(e)` gives, or the failure's own
 * `toString`); other values as their text.
 */
export function failureText(e: unknown): string {
  let text: string;
  try {
    text = typeof e === 'string' ? e : String(e);
  } catch {
    text = Object.prototype.toString.call(e);
  }
  return maskText(text);
}

/**
 * Masking of credentials in everything the app prints: HTTP records, failure
 * texts, addresses. A value is a credential by the name it goes under, so the
 * same rule covers JSON fields, headers, query parameters and form fields:
 * - any name containing token, password, passwd, secret, authorization or
 *   cookie, in any case (`device_token`, `refresh_token`, `new_password`,
 *   `authToken`, `Set-Cookie`, `X-Csrf-Token`, `Proxy-Authorization`);
 * - the short secret words `tac` (the SMS code), `otp`, `pin`, `pwd` and `jwt`
 *   as words of their own (`tac`, `new_tac`, `TACCode`, `pinCode`, but not
 *   `contact`, `attachment` or `shipping`), also glued together in a name that
 *   arrives lower-cased (`taccode`, `newtac`, `otpcode`);
 * - an API key (`api_key`, `X-Api-Key`, `apikey`) and a session id (`session`,
 *   `sessionId`, `x-session-id`, but not `session_title`).
 * Values that are not secret by their name are still searched as text: an
 * address, a JSON text or a header line quoted inside a value is masked too.
 */

/** What stands in console records where a credential was. */
export const MASK = '*****';

const SECRET_PARTS = /token|passw(?:or)?d|secret|authorization|cookie/i;
const SECRET_WORDS = new Set(['tac', 'otp', 'pin', 'pwd', 'jwt']);
// One lower-case word made of a secret word and the words that usually go with it.
const GLUED_SECRET =
  /^(?:x)?(?:new|old|current|confirm|sms|user)?(?:tac|otp|pin|pwd|jwt)(?:code|no|number)?$/;
const API_KEY = /(?:^|_)x?api_?keys?(?:_|$)/;
const SESSION_ID = /(?:^|_)x?session(?:_?(?:id|key))?$/;

/** The words of a name in snake, kebab or camel case, lower case (`TACCode` is `tac code`). */
function wordsOf(name: string): string[] {
  return name
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1 $2')
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((word) => word !== '');
}

/** Whether the value under `name` (a field, header or parameter) is a credential. */
export function isSecretKey(name: string): boolean {
  if (SECRET_PARTS.test(name)) return true;
  const words = wordsOf(name);
  if (words.some((word) => SECRET_WORDS.has(word) || GLUED_SECRET.test(word))) return true;
  const joined = words.join('_');
  return API_KEY.test(joined) || SESSION_ID.test(joined);
}

/**
 * A copy of a decoded JSON value with every secret field's value masked, at
 * any depth, and every other text masked as free text.
 */
export function maskJson(value: unknown): unknown {
  if (typeof value === 'string') return maskText(value);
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
// `name=value` in query strings, form bodies and cookies. A password may hold
// any character, so the value runs to the next separator of those forms
// (`,`, `'` and `)` are not one);
// a bracket that closes one opened just before the name is kept (see below).
const ASSIGNMENT = /(^|[\s\S])([A-Za-z0-9_.\-[\]]{1,100})=([^&\s"<>;#\\]*)/g;
const CLOSING: Record<string, string> = { '(': ')', '[': ']', '{': '}', "'": "'" };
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
    .replace(ASSIGNMENT, maskAssignment)
    .replace(COLON_PAIR, (m, lead: string, name: string, sep: string) =>
      isSecretKey(name) && !isProseWord(lead, name) ? `${lead}${name}${sep}${MASK}` : m,
    );
}

/**
 * "Morning session: worship" is a sentence, not a field: a name that is also
 * an ordinary word counts only where a field starts (a line, an object).
 */
function isProseWord(lead: string, name: string): boolean {
  return (lead === ' ' || lead === '\t') && name.toLowerCase() === 'session';
}

/**
 * `(token=V)`, `[token=V]`: the value stops before the bracket that closes
 * the one in front of the pair, so the text around it stays readable.
 */
function maskAssignment(m: string, before: string, name: string, value: string): string {
  if (!isSecretKey(name)) return m;
  const opener = name.startsWith('[') ? '[' : before;
  const closer = CLOSING[opener];
  const kept = closer && value.endsWith(closer) ? closer : '';
  return `${before}${name}=${MASK}${kept}`;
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

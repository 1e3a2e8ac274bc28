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
 *   `sessionId`, `x-session-id`, but not `session_title`);
 * - the app's device mark (`X-Velmora-Device`), which the server trusts like a
 *   credential.
 * The names are found however free text writes them: `name=value`, spaced or
 * with tabs around `=`, quoted values (`password="V"`, `token='V'`, also in a
 * `WWW-Authenticate` header), quoted names (`'token': 'V'`), header lines and
 * HTML form fields (`<input name="password" value="V">`).
 * Phone numbers keep only their last four digits (`*******6789`): under a name
 * containing phone or mobile, and Malaysian and Singapore mobile numbers in
 * free text.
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
const DEVICE_MARK = /(?:^|_)velmora_device$/;
const PHONE_NAME = /phone|mobile/i;
// A mobile number of the kinds the app accepts, standing on its own in text.
const PHONE_NUMBER = /(?<![\d+])\+?(?:601\d{8,9}|65[689]\d{7})(?!\d)/g;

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
  return API_KEY.test(joined) || SESSION_ID.test(joined) || DEVICE_MARK.test(joined);
}

/** Whether the value under `name` is a phone number, shown by its last digits. */
export function isPhoneKey(name: string): boolean {
  return PHONE_NAME.test(name);
}

/** A phone number with all but its last four digits masked; other characters kept as they are. */
export function maskPhone(text: string): string {
  const digits = text.replace(/\D/g, '').length;
  let seen = 0;
  return text.replace(/\d/g, (d) => (++seen > digits - 4 ? d : '*'));
}

/** A value under a phone name: a text or number as its last digits, anything else searched. */
function maskPhoneValue(value: unknown): unknown {
  if (typeof value === 'string') return maskPhone(value);
  if (typeof value === 'number') return maskPhone(String(value));
  return maskJson(value);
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
      Object.entries(value).map(([k, v]) => [
        k,
        isSecretKey(k) ? MASK : isPhoneKey(k) ? maskPhoneValue(v) : maskJson(v),
      ]),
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
const ASSIGNMENT = /(^|[\s\S])([A-Za-z0-9_.\-[\]]{1,100})=((?:[^&\s"'<>;#\\][^&\s"<>;#\\]*)?)/g;
// `name="value"`, `name='value'`, `'name' = 'value'` and `name = value` with blanks or tabs
// around `=`: attribute lists, WWW-Authenticate parameters, printed settings. A quoted value
// runs to its closing quote (or the end); a bare one, after blanks, to the next blank or separator.
const LOOSE_ASSIGNMENT =
  /(^|[^A-Za-z0-9_.\-[\]'"])(['"]?)([A-Za-z0-9_.\-]{1,100})\2([ \t]*=[ \t]*)("(?:[^"\\\n]|\\.)*"?|'(?:[^'\\\n]|\\.)*'?|(?<=[ \t])[^&\s"'<>;,#\\)\]}]+)/g;
// `'name': value` with the name in single quotes, as a printed dictionary has it.
const QUOTED_NAME_COLON =
  /(')([A-Za-z][A-Za-z0-9_-]{0,100})'(\s*:\s*)('(?:[^'\\\n]|\\.)*'?|"(?:[^"\\\n]|\\.)*"?|[^\s,}\]]+)/g;
// One HTML tag; its `value` is a credential when its `name` or `id` names one.
const HTML_TAG = /<[A-Za-z][^<>]*>/g;
const HTML_NAME = /\b(?:name|id)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/i;
const HTML_VALUE = /(\bvalue\s*=\s*)(?:"[^"]*"|'[^']*'|[^\s"'>]+)/gi;
const CLOSING: Record<string, string> = { '(': ')', '[': ']', '{': '}', "'": "'" };
// `name: value` as in header lines (to the end of the line) and printed
// objects (`{ token: 'x' }`).
const COLON_PAIR =
  /(^|[\s{,(])([A-Za-z][A-Za-z0-9_-]{0,100})(\s*:[ \t]*)('[^'\n]*'?|"[^"\n]*"?|[^\n,}]+)/gm;
// Credentials that carry their own scheme word (not a challenge's parameters: `Bearer realm="x"`).
const SCHEMED = /\b(Bearer|Basic|Digest)\s+(?![A-Za-z0-9_-]+\s*=\s*["'])[^\s"',;]+/gi;
// user:password@ before a host.
const USER_INFO = /(\b[a-z][a-z0-9+.-]*:\/\/)[^/\s@?#]*@/gi;

/**
 * Masks credentials inside free text (a failure's message, a body that is not
 * JSON, an address): JSON pairs, `name=value` pairs, `name: value` pairs,
 * bearer and basic credentials, and user information in addresses.
 */
export function maskText(text: string): string {
  return maskJsonPairs(text)
    .replace(HTML_TAG, maskHtmlTag)
    .replace(LOOSE_ASSIGNMENT, maskLooseAssignment)
    .replace(QUOTED_NAME_COLON, (m, open: string, name: string, sep: string, value: string) =>
      isSecretKey(name) ? `${open}${name}'${sep}${requoted(value)}` : m,
    )
    .replace(SCHEMED, (_m, scheme: string) => `${scheme} ${MASK}`)
    .replace(USER_INFO, (_m, scheme: string) => `${scheme}${MASK}@`)
    .replace(ASSIGNMENT, maskAssignment)
    .replace(COLON_PAIR, (m, lead: string, name: string, sep: string) =>
      isSecretKey(name) && !isProseWord(lead, name) ? `${lead}${name}${sep}${MASK}` : m,
    )
    .replace(PHONE_NUMBER, maskPhone);
}

/** The mask in place of a value, in the quotes the value had. */
function requoted(value: string): string {
  const quote = value.startsWith('"') || value.startsWith("'") ? value[0] : '';
  return `${quote}${MASK}${quote}`;
}

function maskLooseAssignment(
  m: string,
  before: string,
  quote: string,
  name: string,
  sep: string,
  value: string,
): string {
  if (!isSecretKey(name)) return m;
  return `${before}${quote}${name}${quote}${sep}${requoted(value)}`;
}

/** `<input name="password" value="V">`: the value of a field named as a credential. */
function maskHtmlTag(tag: string): string {
  const named = HTML_NAME.exec(tag);
  const name = named?.[1] ?? named?.[2] ?? named?.[3];
  if (name === undefined || !isSecretKey(name)) return tag;
  return tag.replace(HTML_VALUE, (_m, lead: string) => `${lead}"${MASK}"`);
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
  // A quoted or spaced value was masked before, with its quotes.
  if (value === '') return m;
  if (isPhoneKey(name) && !isSecretKey(name)) return `${before}${name}=${maskPhone(value)}`;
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

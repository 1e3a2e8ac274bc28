/** What stands in console records where a credential was. */
export const MASK = '*****';

const SECRET_FIELDS = new Set(['password', 'tac', 'token']);
const SECRET_HEADERS = new Set(['authorization']);

export function isSecretField(name: string): boolean {
  return SECRET_FIELDS.has(name.toLowerCase());
}

export function isSecretHeader(name: string): boolean {
  return SECRET_HEADERS.has(name.toLowerCase());
}

/** A copy of a decoded JSON value with every secret field's value masked, at any depth. */
export function maskJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskJson);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, isSecretField(k) ? MASK : maskJson(v)]),
    );
  }
  return value;
}

/**
 * Masks credentials inside free text that is not JSON: `"password":"…"`,
 * `password=…` (form encoding) and bearer tokens.
 */
export function maskText(text: string): string {
  return text
    .replace(
      /("(?:password|tac|token)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/gi,
      (_m, head: string) => `${head}"${MASK}"`,
    )
    .replace(/(\b(?:password|tac|token)=)[^&\s]*/gi, (_m, head: string) => head + MASK)
    .replace(/\bBearer\s+[^\s"',]+/gi, `Bearer ${MASK}`);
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

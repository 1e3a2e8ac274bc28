import { isIP } from 'node:net';

/** `name`, `name:port`, `[v6]` or `[v6]:port`: the forms a browser sends; anything else is refused. */
const HOST_HEADER = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::\d{1,5})?$/i;

/** The name part of a Host header, lower-cased and without brackets or port; null when malformed. */
export function hostName(header: string | undefined): string | null {
  if (header === undefined) return null;
  const match = HOST_HEADER.exec(header.trim());
  if (!match) return null;
  const name = match[1].toLowerCase();
  return name.startsWith('[') ? name.slice(1, -1) : name;
}

/** Checks a name given with --allowed-host: a host name or address, without scheme or port. */
export function parseAllowedHost(value: string): string {
  const name = hostName(value);
  if (name === null || value.includes(':') !== (isIP(name) === 6))
    throw new Error(`--allowed-host must be a host name such as velmora.test, got ${value}`);
  return name;
}

/**
 * Which Host names the server answers to. A page that a DNS name was rebound for (first to the
 * attacker's server, then to this machine) reaches us under its own name and would otherwise be
 * same-origin with the SMS codes of /dev; so only names that cannot be rebound by someone else
 * are answered: `localhost` and its subdomains (browsers resolve them to loopback themselves),
 * address literals (a page under an address is the page of that address), the listening host,
 * the public URL's host and the names given with --allowed-host.
 */
export function hostGuard(names: Iterable<string>): (header: string | undefined) => boolean {
  const allowed = new Set<string>();
  for (const name of names) {
    const parsed = hostName(name);
    if (parsed !== null) allowed.add(parsed);
  }
  return (header) => {
    const name = hostName(header);
    if (name === null) return false;
    return (
      name === 'localhost' || name.endsWith('.localhost') || isIP(name) !== 0 || allowed.has(name)
    );
  };
}

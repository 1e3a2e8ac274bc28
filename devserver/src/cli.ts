/*
 * Turns the server's command-line arguments into its options object and holds the help text that
 * documents them. The parser walks the arguments once, checking numbers itself and handing
 * origins, host names and throttle limits to the modules that define their rules. Refusals from
 * those modules are rethrown as the same usage error that the parser throws. The options only
 * record what was asked for: nothing is started or deleted here.
 */
import { readFileSync } from 'node:fs';
import { parseAllowedHost } from './hosts.ts';
import { checkLimits } from './limits.ts';
import { DEFAULT_DATA_DIR, DEFAULT_PORT, parseOrigin, type ServerOptions } from './server.ts';

export const USAGE = `Usage: npm start -- [options]
  --port N         port to listen on (default ${DEFAULT_PORT}; 0 picks a free port)
  --host HOST      address to listen on (default 127.0.0.1)
  --data-dir DIR   database and uploads (default devserver/.data)
  --web-root DIR   web build of the app to serve at / (default ../dist, when it exists)
  --no-dev         production-like: no /dev routes, SMS codes not shown
  --public-url URL origin that picture and page links are built on
                   (default the listening address, e.g. http://127.0.0.1:${DEFAULT_PORT})
  --cors-origin O  let pages of origin O (e.g. the bundler's http://localhost:8081) call the API;
                   repeatable or comma-separated; default none, never for /dev
  --allowed-host H answer requests for host name H too (besides localhost, addresses, the
                   listening host and the --public-url host); repeatable or comma-separated
  --limits FILE    a JSON file replacing some of the sign-in and code throttles, e.g.
                   {"signInPerAddress": {"max": 500, "windowMs": 900000}} (names in the README)
  --token-days N   days a sign-in token stays valid (default 30)
  --fresh          delete the data in the data folder first and seed the demo data anew
  --help           show this text`;

export class UsageError extends Error {}

/** The JSON of a limits file: UTF-8, a byte-order mark in front allowed (editors write one). */
function readLimitsFile(file: string): unknown {
  const bytes = readFileSync(file);
  // A UTF-16 file begins with FF FE or FE FF; decoded as UTF-8 it would fail below with a puzzling
  // JSON error. An empty file passes here and is refused by the parse.
  if ((bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff))
    throw new Error('the file is UTF-16; save it as UTF-8');
  // Decoding keeps the mark as U+FEFF, which JSON.parse would reject.
  const text = bytes.toString('utf8').replace(/^\uFEFF/, '');
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new Error(`not valid JSON (${(error as Error).message})`);
  }
}

function origin(value: string, flag: string): string {
  try {
    return parseOrigin(value, flag);
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
}

/** Reads the command line; unknown flags are errors rather than silently ignored. */
export function parseArgs(argv: string[]): ServerOptions & { help?: boolean } {
  // Only the data folder is preset; other members stay undefined until their flag appears. A
  // repeated single-value flag overwrites the earlier one, while the origin and host lists
  // accumulate.
  const options: ServerOptions & { help?: boolean } = { dataDir: DEFAULT_DATA_DIR };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Splits at the first equals sign only: --data-dir=/tmp/a=b gives the value /tmp/a=b.
    const [flag, inline] =
      arg.startsWith('--') && arg.includes('=')
        ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
        : [arg, undefined];
    // Call this at most once per flag: without an inline value it advances the loop's own index,
    // so that in --port 80 the 80 is not read as the next option.
    const value = () => {
      const v = inline ?? argv[++i];
      // In --host --fresh the value was forgotten, so this fails rather than taking --fresh as the
      // host. The inline form may start with dashes.
      if (v === undefined || (inline === undefined && v.startsWith('--')))
        throw new UsageError(`${flag} needs a value`);
      return v;
    };
    switch (flag) {
      case '--port': {
        const v = value();
        if (!/^\d+$/.test(v) || Number(v) > 65535)
          throw new UsageError(`--port must be a number from 0 to 65535, got ${v}`);
        options.port = Number(v);
        break;
      }
      case '--host':
        options.host = value();
        break;
      case '--data-dir':
        options.dataDir = value();
        break;
      case '--web-root':
        options.webRoot = value();
        break;
      case '--no-dev':
        options.dev = false;
        break;
      case '--public-url':
        options.publicUrl = origin(value(), flag);
        break;
      case '--cors-origin':
        for (const part of value().split(',')) {
          if (part.trim() === '') continue;
          (options.corsOrigins ??= []).push(origin(part.trim(), flag));
        }
        break;
      case '--allowed-host':
        for (const part of value().split(',')) {
          if (part.trim() === '') continue;
          try {
            (options.allowedHosts ??= []).push(parseAllowedHost(part.trim()));
          } catch (error) {
            throw new UsageError((error as Error).message);
          }
        }
        break;
      case '--limits': {
        const file = value();
        // One catch covers an unreadable file, bad JSON and refused limits, so the message names
        // the file in each case.
        try {
          options.limits = checkLimits(readLimitsFile(file));
        } catch (error) {
          throw new UsageError(`--limits ${file}: ${(error as Error).message}`);
        }
        break;
      }
      case '--token-days': {
        const v = value();
        if (!/^\d+(\.\d+)?$/.test(v) || Number(v) <= 0)
          throw new UsageError(`--token-days must be a positive number, got ${v}`);
        // Fractions are allowed: 0.5 days becomes 43,200,000 ms.
        options.tokenLifetimeMs = Number(v) * 24 * 60 * 60 * 1000;
        break;
      }
      case '--fresh':
        options.fresh = true;
        break;
      case '--help':
      case '-h':
        // Parsing goes on, so a bad option after this one still throws.
        options.help = true;
        break;
      default:
        throw new UsageError(`unknown option ${arg}`);
    }
  }
  return options;
}

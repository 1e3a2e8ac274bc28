import fastifyRateLimit, {
  normalizeIP,
  type FastifyRateLimitStore,
  type FastifyRateLimitStoreCtor,
} from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Clock } from './clock.ts';
import { tooMany } from './errors.ts';

export interface Limit {
  max: number;
  windowMs: number;
}

/**
 * Growing delays after failures: `freeTries` failures pass at once, then each further try must
 * wait `firstDelayMs`, doubled for every further failure, at most `maxDelayMs`. Failures are
 * forgotten `forgetAfterMs` after the last one.
 */
export interface Backoff {
  freeTries: number;
  firstDelayMs: number;
  maxDelayMs: number;
  forgetAfterMs: number;
}

/**
 * Throttles of the account flows, shaped so that a stranger slows only themselves. Failures count
 * per phone and client address together, so the owner on their own device keeps signing in while
 * someone else guesses; what counts per address alone limits one caller across phones; what counts
 * per phone alone is set so that one address cannot reach it. Failed sign-ins and failed code
 * checks count (a success gives its try back); code requests count whether or not the phone has an
 * account, so the answers still tell nothing.
 */
export interface RateLimits {
  /** Failed password sign-ins per phone and address. */
  signInPerPair: Backoff;
  /** Failed password sign-ins per address, any phone. */
  signInPerAddress: Limit;
  /**
   * Failed password sign-ins per phone from all addresses, against guessing spread over many of
   * them; an address the account signed in from in the last 30 days is not slowed by it.
   */
  signInPerPhone: Backoff;
  /** Wrong codes per phone and address. */
  codeCheckPerPair: Backoff;
  /** Wrong codes per address, any phone. */
  codeCheckPerAddress: Limit;
  /**
   * Wrong codes per phone over a day from callers without a device mark, who share the phone's
   * unbound codes: bounds guessing spread over many addresses (a device's own codes serve that
   * device alone, so its guesses are bounded per code).
   */
  wrongCodesPerPhone: Limit;
  /** Wrong tries that end one code, from all addresses together. */
  wrongTriesPerCode: number;
  /** Code requests per phone and address: the pause between two, and how many in a short window. */
  codeRequestPause: Limit;
  codeRequestPerPair: Limit;
  /**
   * Code requests per phone from all addresses, by devices the phone has not signed in from (what
   * a stranger can make the member's phone receive): a few in a short window, and growing spacing
   * over the day.
   */
  codeRequestPerPhone: Limit;
  codeSpacingPerPhone: Backoff;
  /** Code requests per address, any phone, known or not. */
  codeRequestPerAddress: Limit;
  /** Leave applications per pastor. */
  leaveApplicationsPerMember: Limit;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const DEFAULT_LIMITS: RateLimits = {
  signInPerPair: {
    freeTries: 10,
    firstDelayMs: SECOND,
    maxDelayMs: 15 * MINUTE,
    forgetAfterMs: 15 * MINUTE,
  },
  signInPerAddress: { max: 100, windowMs: 15 * MINUTE },
  signInPerPhone: {
    freeTries: 50,
    firstDelayMs: SECOND,
    maxDelayMs: 5 * MINUTE,
    forgetAfterMs: HOUR,
  },
  codeCheckPerPair: {
    freeTries: 5,
    firstDelayMs: SECOND,
    maxDelayMs: 15 * MINUTE,
    forgetAfterMs: 15 * MINUTE,
  },
  codeCheckPerAddress: { max: 100, windowMs: 15 * MINUTE },
  wrongCodesPerPhone: { max: 10, windowMs: DAY },
  wrongTriesPerCode: 3,
  codeRequestPause: { max: 1, windowMs: MINUTE },
  codeRequestPerPair: { max: 3, windowMs: 15 * MINUTE },
  codeRequestPerPhone: { max: 8, windowMs: 15 * MINUTE },
  codeSpacingPerPhone: {
    freeTries: 3,
    firstDelayMs: MINUTE,
    maxDelayMs: 4 * HOUR,
    forgetAfterMs: DAY,
  },
  codeRequestPerAddress: { max: 100, windowMs: HOUR },
  leaveApplicationsPerMember: { max: 20, windowMs: HOUR },
};

interface Window {
  count: number;
  startMs: number;
}

/** Keys kept per throttle before expired windows are swept. */
const SWEEP_AT = 10_000;

/**
 * Fixed windows on the server's own clock, so that moving the clock for tests (or with
 * /dev/clock) also moves the throttles, exactly as it moves code expiry and the 60-second pause.
 */
function clockStore(clock: Clock): FastifyRateLimitStoreCtor {
  class ClockStore implements FastifyRateLimitStore {
    private readonly windows = new Map<string, Window>();

    private alive(key: string, timeWindow: number): Window | undefined {
      const found = this.windows.get(key);
      if (found && found.startMs + timeWindow > clock.now()) return found;
      return undefined;
    }

    incr(
      key: string,
      cb: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      const now = clock.now();
      if (this.windows.size >= SWEEP_AT) {
        for (const [k, w] of this.windows)
          if (w.startMs + timeWindow <= now) this.windows.delete(k);
      }
      let window = this.alive(key, timeWindow);
      if (!window) {
        window = { count: 0, startMs: now };
        this.windows.set(key, window);
      }
      window.count += 1;
      cb(null, { current: window.count, ttl: window.startMs + timeWindow - now });
    }

    read(
      key: string,
      cb: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      const window = this.alive(key, timeWindow);
      cb(
        null,
        window
          ? { current: window.count, ttl: window.startMs + timeWindow - clock.now() }
          : { current: 0, ttl: 0 },
      );
    }

    decr(
      key: string,
      cb: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      const window = this.alive(key, timeWindow);
      if (!window) return cb(null, { current: 0, ttl: 0 });
      window.count = Math.max(0, window.count - 1);
      cb(null, { current: window.count, ttl: window.startMs + timeWindow - clock.now() });
    }

    child(): FastifyRateLimitStore {
      return new ClockStore();
    }
  }
  return ClockStore;
}

/** The caller's address as throttles count it: an IPv6 client by its /64, as one household. */
export function clientAddress(req: FastifyRequest): string {
  return normalizeIP(req.ip, 64);
}

export interface Throttle {
  /** Counts one try under `key`; throws 429 with Retry-After once the limit is passed. */
  take(req: FastifyRequest, key: string): Promise<void>;
  /** Gives a counted try back (the attempt succeeded, or was refused for another reason). */
  giveBack(req: FastifyRequest, key: string): Promise<void>;
}

type LimitName = {
  [K in keyof RateLimits]: RateLimits[K] extends Limit ? K : never;
}[keyof RateLimits];
type BackoffName = {
  [K in keyof RateLimits]: RateLimits[K] extends Backoff ? K : never;
}[keyof RateLimits];

export type Throttles = Record<LimitName, Throttle> &
  Record<BackoffName, Delays> & { wrongTriesPerCode: number };

const REFUSALS: Record<LimitName | BackoffName, string> = {
  signInPerPair: 'too many failed sign-ins for this phone number from this address',
  signInPerAddress: 'too many failed sign-ins from this address',
  signInPerPhone: 'too many failed sign-ins for this phone number',
  codeCheckPerPair: 'too many wrong codes for this phone number from this address',
  codeCheckPerAddress: 'too many wrong codes from this address',
  wrongCodesPerPhone: 'too many wrong codes for this phone number today',
  codeRequestPause: 'please wait before requesting another code',
  codeRequestPerPair: 'too many codes requested for this phone number from this address',
  codeRequestPerPhone: 'too many codes requested for this phone number',
  codeSpacingPerPhone: 'too many codes sent to this phone number lately',
  codeRequestPerAddress: 'too many codes requested from this address',
  leaveApplicationsPerMember: 'too many leave applications',
};

const isBackoff = (value: unknown): value is Backoff =>
  typeof value === 'object' && value !== null && 'freeTries' in value;

interface Failures {
  count: number;
  lastMs: number;
}

/** Failures under one key each, with the delay the next try has to wait. */
export class Delays {
  private readonly failures = new Map<string, Failures>();

  constructor(
    private readonly clock: Clock,
    private readonly rule: Backoff,
    private readonly refusal: string,
  ) {}

  private alive(key: string): Failures | undefined {
    const found = this.failures.get(key);
    if (found && this.clock.now() - found.lastMs < this.rule.forgetAfterMs) return found;
    this.failures.delete(key);
    return undefined;
  }

  /** Milliseconds the next try under `key` must still wait; 0 when it may go now. */
  waitMs(key: string): number {
    const found = this.alive(key);
    if (!found || found.count < this.rule.freeTries) return 0;
    const delay = Math.min(
      this.rule.maxDelayMs,
      this.rule.firstDelayMs * 2 ** Math.min(found.count - this.rule.freeTries, 40),
    );
    return Math.max(0, found.lastMs + delay - this.clock.now());
  }

  /**
   * Counts a try as failed before its outcome is known, so that a burst cannot slip through
   * while the first tries are still being checked; throws 429 while the key has to wait.
   */
  take(key: string): void {
    const wait = this.waitMs(key);
    if (wait > 0) {
      const seconds = Math.max(1, Math.ceil(wait / 1000));
      throw tooMany(`${this.refusal}: try again in ${seconds} s`, seconds);
    }
    const now = this.clock.now();
    if (this.failures.size >= SWEEP_AT) {
      for (const [k, f] of this.failures)
        if (now - f.lastMs >= this.rule.forgetAfterMs) this.failures.delete(k);
    }
    const found = this.alive(key) ?? { count: 0, lastMs: now };
    found.count += 1;
    found.lastMs = now;
    this.failures.set(key, found);
  }

  /** Gives a try taken under `key` back: it succeeded, or was refused for another reason. */
  giveBack(key: string): void {
    const found = this.alive(key);
    if (found) found.count = Math.max(0, found.count - 1);
  }

  /** Forgets every failure under `key` (the owner proved who they are). */
  clear(key: string): void {
    this.failures.delete(key);
  }
}

/** The longest window or delay a throttle may have: a year. */
const MAX_MS = 366 * DAY;
const COUNT = { min: 1, max: 1_000_000_000, what: 'a whole number from 1 to 1000000000' };
const DELAY_MS = {
  min: 1,
  max: MAX_MS,
  what: `a whole number of milliseconds from 1 to ${MAX_MS}`,
};
// A window shorter than a second would end before the Retry-After it answers with.
const WINDOW_MS = {
  min: 1000,
  max: MAX_MS,
  what: `a whole number of milliseconds from 1000 to ${MAX_MS}`,
};
type Range = typeof COUNT;

const BACKOFF_MEMBERS: Record<keyof Backoff, Range> = {
  freeTries: COUNT,
  firstDelayMs: DELAY_MS,
  maxDelayMs: DELAY_MS,
  forgetAfterMs: DELAY_MS,
};
const LIMIT_MEMBERS: Record<keyof Limit, Range> = { max: COUNT, windowMs: WINDOW_MS };

/** How a value the rule refuses is named: its JSON and, when that could mislead, its kind. */
function shown(value: unknown): string {
  const json = JSON.stringify(value) ?? String(value);
  if (typeof value === 'string') return `${json} (text)`;
  if (Array.isArray(value)) return `${json} (a list)`;
  return json;
}

/** Whether `value` is a JSON number within `range` (no text, list or boolean that would convert). */
const inRange = (value: unknown, range: Range) =>
  typeof value === 'number' &&
  Number.isSafeInteger(value) &&
  value >= range.min &&
  value <= range.max;

/** What is wrong with one replacement, or undefined when it may be used. */
function limitProblem(name: keyof RateLimits, rule: unknown): string | undefined {
  const standard = DEFAULT_LIMITS[name];
  if (typeof standard === 'number')
    return inRange(rule, COUNT) ? undefined : `must be ${COUNT.what}, got ${shown(rule)}`;
  const members = isBackoff(standard) ? BACKOFF_MEMBERS : LIMIT_MEMBERS;
  const wanted = Object.keys(members);
  if (typeof rule !== 'object' || rule === null || Array.isArray(rule))
    return `must be an object like ${JSON.stringify(standard)}, got ${shown(rule)}`;
  const given = Object.keys(rule);
  const missing = wanted.filter((k) => !given.includes(k));
  const extra = given.filter((k) => !wanted.includes(k));
  if (missing.length > 0 || extra.length > 0)
    return `must have exactly the members ${wanted.join(', ')}${
      missing.length > 0 ? `; missing ${missing.join(', ')}` : ''
    }${extra.length > 0 ? `; unknown ${extra.join(', ')}` : ''}`;
  const r = rule as Record<string, unknown>;
  for (const [member, range] of Object.entries(members) as [string, Range][])
    if (!inRange(r[member], range))
      return `${member} must be ${range.what}, got ${shown(r[member])}`;
  if (isBackoff(standard) && (r.maxDelayMs as number) < (r.firstDelayMs as number))
    return `maxDelayMs (${String(r.maxDelayMs)}) must not be below firstDelayMs (${String(r.firstDelayMs)})`;
  return undefined;
}

/**
 * Checks replacements for some of the throttles (from the command line or a test): known names
 * only, each of the same kind as its default, with whole numbers in range; the message names the
 * throttle and the member that is wrong.
 */
export function checkLimits(overrides: unknown): Partial<RateLimits> {
  if (typeof overrides !== 'object' || overrides === null || Array.isArray(overrides))
    throw new Error(`rate limits must be an object of throttle names, got ${shown(overrides)}`);
  for (const [name, rule] of Object.entries(overrides)) {
    if (!Object.hasOwn(DEFAULT_LIMITS, name))
      throw new Error(
        `unknown rate limit ${name}; known: ${Object.keys(DEFAULT_LIMITS).join(', ')}`,
      );
    const problem = limitProblem(name as keyof RateLimits, rule);
    if (problem) throw new Error(`rate limit ${name}: ${problem}`);
  }
  return overrides as Partial<RateLimits>;
}

/**
 * The key of a phone and its caller together: the caller's address, or for a device the phone
 * signed in from, that device (so the member's own failures slow them wherever they are, and
 * nobody else's do).
 */
export const pairKey = (phone: string, caller: string) => `${phone} ${caller}`;

export async function installThrottles(
  app: FastifyInstance,
  clock: Clock,
  overrides: Partial<RateLimits> = {},
): Promise<Throttles> {
  const limits: RateLimits = { ...DEFAULT_LIMITS, ...checkLimits(overrides) };
  // Only the throttles made below apply; no route is limited by the plugin on its own.
  await app.register(fastifyRateLimit, { global: false, store: clockStore(clock) });

  // The key travels beside the request: the limiter's key generator sees only the request.
  const keys = new WeakMap<FastifyRequest, string>();
  const throttles = { wrongTriesPerCode: limits.wrongTriesPerCode } as Throttles;
  for (const [name, rule] of Object.entries(limits) as [keyof RateLimits, unknown][]) {
    if (typeof rule === 'number') continue;
    if (isBackoff(rule)) {
      (throttles as Record<string, unknown>)[name] = new Delays(
        clock,
        rule,
        REFUSALS[name as BackoffName],
      );
      continue;
    }
    const limit = rule as Limit;
    const check = app.createRateLimit({
      max: limit.max,
      timeWindow: limit.windowMs,
      keyGenerator: (req) => keys.get(req) ?? clientAddress(req),
    });
    (throttles as Record<string, unknown>)[name] = {
      async take(req: FastifyRequest, key: string) {
        keys.set(req, key);
        const state = await check(req);
        if (!state.isAllowed && state.isExceeded) {
          const wait = Math.max(1, state.ttlInSeconds);
          throw tooMany(`${REFUSALS[name as LimitName]}: try again in ${wait} s`, wait);
        }
      },
      async giveBack(req: FastifyRequest, key: string) {
        keys.set(req, key);
        await check(req, { refund: true });
      },
    } satisfies Throttle;
  }
  return throttles;
}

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
 * Throttles of the account flows. Failed sign-ins and failed code checks count (a success gives
 * its try back), so members who sign in often never meet them while guessing stops early; code
 * requests count whether or not the phone has an account, so the answers still tell nothing.
 */
export interface RateLimits {
  signInPerPhone: Limit;
  signInPerAddress: Limit;
  codeCheckPerPhone: Limit;
  codeCheckPerAddress: Limit;
  codeRequestPerPhone: Limit;
  codeRequestOverall: Limit;
}

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

export const DEFAULT_LIMITS: RateLimits = {
  signInPerPhone: { max: 10, windowMs: 15 * MINUTE },
  signInPerAddress: { max: 100, windowMs: 15 * MINUTE },
  codeCheckPerPhone: { max: 20, windowMs: 15 * MINUTE },
  codeCheckPerAddress: { max: 100, windowMs: 15 * MINUTE },
  codeRequestPerPhone: { max: 20, windowMs: DAY },
  codeRequestOverall: { max: 1000, windowMs: DAY },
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

export type Throttles = Record<keyof RateLimits, Throttle>;

const REFUSALS: Record<keyof RateLimits, string> = {
  signInPerPhone: 'too many failed sign-ins for this phone number',
  signInPerAddress: 'too many failed sign-ins from this address',
  codeCheckPerPhone: 'too many wrong codes for this phone number',
  codeCheckPerAddress: 'too many wrong codes from this address',
  codeRequestPerPhone: 'too many codes requested for this phone number today',
  codeRequestOverall: 'too many codes requested today',
};

export async function installThrottles(
  app: FastifyInstance,
  clock: Clock,
  overrides: Partial<RateLimits> = {},
): Promise<Throttles> {
  const limits = { ...DEFAULT_LIMITS, ...overrides };
  for (const [name, limit] of Object.entries(limits)) {
    if (!Number.isSafeInteger(limit.max) || limit.max < 1 || !(limit.windowMs > 0))
      throw new Error(`rate limit ${name} needs a max of at least 1 and a positive window`);
  }
  // Only the throttles made below apply; no route is limited by the plugin on its own.
  await app.register(fastifyRateLimit, { global: false, store: clockStore(clock) });

  // The key travels beside the request: the limiter's key generator sees only the request.
  const keys = new WeakMap<FastifyRequest, string>();
  const throttles = {} as Throttles;
  for (const name of Object.keys(limits) as (keyof RateLimits)[]) {
    const check = app.createRateLimit({
      max: limits[name].max,
      timeWindow: limits[name].windowMs,
      keyGenerator: (req) => keys.get(req) ?? clientAddress(req),
    });
    throttles[name] = {
      async take(req, key) {
        keys.set(req, key);
        const state = await check(req);
        if (!state.isAllowed && state.isExceeded) {
          const wait = Math.max(1, state.ttlInSeconds);
          throw tooMany(`${REFUSALS[name]}: try again in ${wait} s`, wait);
        }
      },
      async giveBack(req, key) {
        keys.set(req, key);
        await check(req, { refund: true });
      },
    };
  }
  return throttles;
}

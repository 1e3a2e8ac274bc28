import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type CodePurpose, type Ctx, publicAccess } from '../context.ts';
import { badRequest, conflict, tooMany, unauthorized } from '../errors.ts';
import {
  codeHash,
  codeMatches,
  dummyPasswordHash,
  hashPassword,
  newCode,
  newSalt,
  newToken,
  tokenHash,
  verifyPassword,
} from '../secrets.ts';
import { clientAddress, pairKey, type Throttle } from '../limits.ts';
import { type BodyOf, bodySchema, type Shape } from '../validate.ts';

export const CODE_VALID_MS = 5 * 60 * 1000;
/** Codes kept alive per device (or per phone, for requests without a mark) and flow. */
export const LIVE_CODES = 3;
/** How long a device stays known after its last sign-in: more than two token lifetimes. */
export const KNOWN_DEVICE_MS = 90 * 24 * 60 * 60 * 1000;
/** Devices remembered per account, the most recently used ones. */
const DEVICES_KEPT = 10;
/** The header the app sends its device mark in (an optional one: without it nothing is bound). */
export const DEVICE_HEADER = 'x-velmora-device';
// At least 128 random bits in base64url, as the app makes them.
const DEVICE_MARK = /^[A-Za-z0-9_-]{22,128}$/;

/** The hash of the caller's device mark, or '' when the request carries none. */
export function deviceOf(req: FastifyRequest): string {
  const mark = req.headers[DEVICE_HEADER];
  if (mark === undefined) return '';
  if (typeof mark !== 'string' || !DEVICE_MARK.test(mark))
    throw badRequest(`${DEVICE_HEADER} must be 22 to 128 characters of A-Z, a-z, 0-9, - and _`);
  return tokenHash(mark);
}
export const MIN_PASSWORD_LENGTH = 6;
/** Longest password: hashing is slow on purpose, so a huge one must not reach it. */
export const MAX_PASSWORD_LENGTH = 256;
/** Longest name, as the profile allows. */
export const MAX_NAME_LENGTH = 100;

/**
 * The app sends the phone as typed (spaces, hyphens, a leading plus); accounts are keyed by the
 * digits alone. The accepted forms are the app's own: Malaysian mobiles 601… and Singapore 65[689]….
 */
export function normalisePhone(typed: string): string {
  const compact = typed.replace(/[\s-]/g, '');
  if (!/^\+?(601\d\d{7,9}|65[689]\d{7,9})$/.test(compact)) {
    throw badRequest('phone must be a Malaysian (601…) or Singapore (65…) mobile number');
  }
  return compact.replace(/^\+/, '');
}

/** A phone number as logs show it: its last four digits only (`*******6789`). */
export function maskPhone(phone: string): string {
  return phone.length <= 4 ? '****' : `${'*'.repeat(phone.length - 4)}${phone.slice(-4)}`;
}

/** The code field lets a space or hyphen through, so those are dropped before comparing. */
function normaliseCode(typed: string): string {
  const compact = typed.replace(/[\s-]/g, '');
  if (!/^\d{6}$/.test(compact)) throw badRequest('tac must be six digits');
  return compact;
}

function checkPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw badRequest(`password must have at least ${MIN_PASSWORD_LENGTH} characters`);
  }
  checkPasswordLength(password);
}

function checkPasswordLength(password: string): void {
  if (password.length > MAX_PASSWORD_LENGTH)
    throw badRequest(`password must have at most ${MAX_PASSWORD_LENGTH} characters`);
}

/** The full name of a registration: not blank, not longer than the profile takes. */
function checkName(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') throw badRequest('name must not be empty');
  if (trimmed.length > MAX_NAME_LENGTH)
    throw badRequest(`name must have at most ${MAX_NAME_LENGTH} characters`);
  return trimmed;
}

/** The bodies of the sign-in and code requests, as the app encodes them. */
const LOGIN = { phone: 'string', password: 'string' } as const;
const REGISTER = { phone: 'string', name: 'string', password: 'string' } as const;
const CREATE_USER = { tac: 'string', phone: 'string', name: 'string', password: 'string' } as const;
const CODE_REQUEST = { phone: 'string' } as const;
const RESET_PASSWORD = { tac: 'string', phone: 'string', password: 'string' } as const;
const CODE_CHECK = { tac: 'string', phone: 'string' } as const;

const CODE_SENT = { message: 'A verification code has been sent by SMS.' };
const CODE_SENT_IF_MEMBER = {
  message: 'If this phone number belongs to an account, a code has been sent by SMS.',
};

interface UserRow {
  id: number;
  full_name: string;
  password_hash: string;
}

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, clock } = ctx;
  const findUser = db.prepare('SELECT id, full_name, password_hash FROM users WHERE phone = ?');
  const insertToken = db.prepare(
    'INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)',
  );

  /** Whether the phone's account signed in from this device (by its mark) lately. */
  const findDevice = db.prepare(
    `SELECT 1 FROM devices JOIN users ON users.id = devices.user_id
     WHERE users.phone = ? AND devices.mark_hash = ? AND devices.last_seen > ?`,
  );
  const isKnown = (phone: string, device: string) =>
    device !== '' && findDevice.get(phone, device, clock.now() - KNOWN_DEVICE_MS) !== undefined;
  const rememberDevice = db.prepare(
    `INSERT INTO devices (user_id, mark_hash, last_seen) VALUES (?, ?, ?)
     ON CONFLICT (user_id, mark_hash) DO UPDATE SET last_seen = excluded.last_seen`,
  );
  const forgetOldDevices = db.prepare(
    `DELETE FROM devices WHERE user_id = ? AND mark_hash NOT IN
     (SELECT mark_hash FROM devices WHERE user_id = ? ORDER BY last_seen DESC LIMIT ${DEVICES_KEPT})`,
  );

  /**
   * Whom the throttles count a try against: the device when the phone signed in from it (so
   * nobody else's failures reach it, wherever it is), else the address.
   */
  const callerOf = (req: FastifyRequest, phone: string) => {
    const device = deviceOf(req);
    const known = isKnown(phone, device);
    const address = clientAddress(req);
    return { device, known, address, pair: pairKey(phone, known ? `device:${device}` : address) };
  };

  /** Issues a token; the device it went to (by its mark) is remembered as one of the account's. */
  function signIn(req: FastifyRequest, phone: string, user: { id: number; full_name: string }) {
    const device = deviceOf(req);
    const token = newToken();
    const now = clock.now();
    if (device !== '') {
      rememberDevice.run(user.id, device, now);
      forgetOldDevices.run(user.id, user.id);
    }
    // Tokens past their lifetime are refused anyway; clearing them keeps the table small.
    db.prepare('DELETE FROM tokens WHERE created_at <= ?').run(now - ctx.tokenLifetimeMs);
    insertToken.run(tokenHash(token), user.id, now);
    // Every member of an account answer is a string: the app refuses numbers here.
    return { id: String(user.id), name: user.full_name, token };
  }

  /**
   * Sends a code bound to the device that asked; the same device's earlier codes for the flow stay
   * valid (the member may type the one that came first), up to a few. For unknown phones nothing
   * is sent (the throttles have counted the request).
   */
  function requestCode(phone: string, purpose: CodePurpose, device: string, deliver: boolean) {
    if (!deliver) return;
    const now = clock.now();
    const code = newCode();
    const salt = newSalt();
    db.transaction(() => {
      db.prepare('DELETE FROM sms_codes WHERE expires_at < ?').run(now);
      db.prepare(
        `INSERT INTO sms_codes (phone, purpose, device, salt, code_hash, expires_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(phone, purpose, device, salt, codeHash(code, salt), now + CODE_VALID_MS);
      db.prepare(
        `DELETE FROM sms_codes WHERE phone = ? AND purpose = ? AND device = ? AND id NOT IN
         (SELECT id FROM sms_codes WHERE phone = ? AND purpose = ? AND device = ?
          ORDER BY id DESC LIMIT ${LIVE_CODES})`,
      ).run(phone, purpose, device, phone, purpose, device);
    })();
    sendSms(phone, code, purpose, now);
  }

  function sendSms(phone: string, code: string, purpose: CodePurpose, now: number): void {
    // The phone number is shown by its last digits only: the terminal is a log like any other.
    const to = maskPhone(phone);
    if (ctx.dev) {
      ctx.outbox.push({ phone, code, purpose, sentAt: new Date(now).toISOString() });
      ctx.print(`[sms] to ${to} (${purpose}): your Velmora code is ${code}`);
    } else {
      ctx.print(`[sms] to ${to} (${purpose}): code sent (shown only in development mode)`);
    }
  }

  const { throttles } = ctx;

  /**
   * Consumes a valid code of the calling device or refuses. A wrong code counts against each live
   * code it was compared with; a code that has had its wrong tries is not compared any more. Only
   * the device that asked for a code can try it, so nobody else's guesses end it.
   */
  function useCode(phone: string, purpose: CodePurpose, device: string, typed: string): void {
    const code = normaliseCode(typed);
    const now = clock.now();
    const rows = db
      .prepare(
        `SELECT id, salt, code_hash, expires_at, wrong_tries FROM sms_codes
         WHERE phone = ? AND purpose = ? AND device = ? ORDER BY id`,
      )
      .all(phone, purpose, device) as {
      id: number;
      salt: string;
      code_hash: string;
      expires_at: number;
      wrong_tries: number;
    }[];
    if (rows.length === 0) throw unauthorized('wrong code');
    const alive = rows.filter((row) => now <= row.expires_at);
    if (alive.length === 0) {
      db.prepare('DELETE FROM sms_codes WHERE phone = ? AND purpose = ? AND device = ?').run(
        phone,
        purpose,
        device,
      );
      throw unauthorized('code expired: request a new one');
    }
    const usable = alive.filter((row) => row.wrong_tries < throttles.wrongTriesPerCode);
    if (usable.length === 0) throw tooMany('too many wrong codes: request a new one');
    if (!usable.some((row) => codeMatches(code, row.salt, row.code_hash))) {
      const wrong = db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?');
      for (const row of usable) wrong.run(row.id);
      throw unauthorized('wrong code');
    }
    // Used: this device's other codes for the flow go with it.
    db.prepare('DELETE FROM sms_codes WHERE phone = ? AND purpose = ? AND device = ?').run(
      phone,
      purpose,
      device,
    );
  }

  /** Takes a try from each throttle in turn; when one refuses, the ones before get theirs back. */
  async function takeAll(
    req: FastifyRequest,
    tries: [Throttle, string][],
  ): Promise<() => Promise<void>> {
    const taken: [Throttle, string][] = [];
    const giveBack = async () => {
      for (const [throttle, key] of taken) await throttle.giveBack(req, key);
    };
    try {
      for (const [throttle, key] of tries) {
        await throttle.take(req, key);
        taken.push([throttle, key]);
      }
    } catch (error) {
      await giveBack();
      throw error;
    }
    return giveBack;
  }

  /**
   * Counts a code request per caller (the pause, and a few in a short window) and per address;
   * for a device the phone has not signed in from also per phone, in a short window and with
   * spacing that grows over the day. A request refused for any reason counts not.
   */
  async function sendCode(
    req: FastifyRequest,
    phone: string,
    purpose: CodePurpose,
    deliver: boolean,
  ): Promise<void> {
    const { device, known, address, pair } = callerOf(req, phone);
    const giveBack = await takeAll(req, [
      [throttles.codeRequestPause, pair],
      [throttles.codeRequestPerPair, pair],
      [throttles.codeRequestPerAddress, address],
      ...(known ? [] : ([[throttles.codeRequestPerPhone, phone]] as [Throttle, string][])),
    ]);
    try {
      if (!known) throttles.codeSpacingPerPhone.take(phone);
    } catch (error) {
      await giveBack();
      throw error;
    }
    try {
      requestCode(phone, purpose, device, deliver);
    } catch (error) {
      if (!known) throttles.codeSpacingPerPhone.giveBack(phone);
      await giveBack();
      throw error;
    }
  }

  /**
   * A code check that fails counts against the caller's address, against the phone from that
   * caller, with growing delays, and (for a caller without a device mark) against the phone over
   * the day; one that passes does not, and forgets the caller's failures before it.
   */
  async function checkCode(
    req: FastifyRequest,
    phone: string,
    purpose: CodePurpose,
    typed: string,
  ): Promise<void> {
    normaliseCode(typed);
    const { device, address, pair } = callerOf(req, phone);
    // Callers without a mark share the phone's unbound codes, so their guesses add up per phone;
    // a device's own codes are tried by it alone, each only until its wrong tries are used.
    const giveBack = await takeAll(req, [
      [throttles.codeCheckPerAddress, address],
      ...(device === '' ? ([[throttles.wrongCodesPerPhone, phone]] as [Throttle, string][]) : []),
    ]);
    try {
      throttles.codeCheckPerPair.take(pair);
    } catch (error) {
      await giveBack();
      throw error;
    }
    useCode(phone, purpose, device, typed);
    await giveBack();
    throttles.codeCheckPerPair.clear(pair);
  }

  const opts = { onRequest: publicAccess(ctx) };
  const taking = <S extends Shape>(shape: S) => ({ ...opts, schema: { body: bodySchema(shape) } });

  app.post<{ Body: BodyOf<typeof LOGIN> }>('/api/auth/login', taking(LOGIN), async (req) => {
    const body = req.body;
    const phone = normalisePhone(body.phone);
    checkPasswordLength(body.password);
    // A try is counted before the password is checked, so a burst of guesses cannot all slip
    // through while the first ones are still being hashed; a right password gives it back.
    const { known, address, pair } = callerOf(req, phone);
    const giveBack = await takeAll(req, [[throttles.signInPerAddress, address]]);
    try {
      throttles.signInPerPair.take(pair);
    } catch (error) {
      await giveBack();
      throw error;
    }
    if (!known) {
      try {
        throttles.signInPerPhone.take(phone);
      } catch (error) {
        throttles.signInPerPair.giveBack(pair);
        await giveBack();
        throw error;
      }
    }
    const user = findUser.get(phone) as UserRow | undefined;
    const ok = await verifyPassword(
      body.password,
      user?.password_hash ?? (await dummyPasswordHash()),
    );
    if (!user || !ok) throw unauthorized('wrong phone number or password');
    // The hash check takes a while: the account may have been closed, or its password reset, in
    // the meantime. The token is issued in the same transaction that reads the password again, so
    // it is only ever issued for the password in force (a reset ends every token issued before).
    const issued = db.transaction(() => {
      const current = findUser.get(phone) as UserRow | undefined;
      if (current?.id !== user.id || current.password_hash !== user.password_hash) return null;
      return signIn(req, phone, user);
    })();
    if (!issued) throw unauthorized('wrong phone number or password');
    await giveBack();
    throttles.signInPerPair.clear(pair);
    if (!known) throttles.signInPerPhone.giveBack(phone);
    return issued;
  });

  app.post<{ Body: BodyOf<typeof REGISTER> }>(
    '/api/auth/register',
    taking(REGISTER),
    async (req) => {
      const body = req.body;
      const phone = normalisePhone(body.phone);
      checkName(body.name);
      checkPassword(body.password);
      if (findUser.get(phone)) throw conflict('an account with this phone number already exists');
      await sendCode(req, phone, 'register', true);
      return CODE_SENT;
    },
  );

  app.post<{ Body: BodyOf<typeof CREATE_USER> }>(
    '/api/auth/createUser',
    taking(CREATE_USER),
    async (req) => {
      const body = req.body;
      const phone = normalisePhone(body.phone);
      const name = checkName(body.name);
      checkPassword(body.password);
      normaliseCode(body.tac);
      if (findUser.get(phone)) throw conflict('an account with this phone number already exists');
      const hash = await hashPassword(body.password);
      await checkCode(req, phone, 'register', body.tac);
      if (findUser.get(phone)) throw conflict('an account with this phone number already exists');
      const info = db
        .prepare(
          'INSERT INTO users (phone, password_hash, full_name, created_at) VALUES (?, ?, ?, ?)',
        )
        .run(phone, hash, name, clock.now());
      return signIn(req, phone, { id: Number(info.lastInsertRowid), full_name: name });
    },
  );

  const requestFor =
    (purpose: CodePurpose) =>
    async (req: FastifyRequest<{ Body: BodyOf<typeof CODE_REQUEST> }>) => {
      const body = req.body;
      const phone = normalisePhone(body.phone);
      // Same answer whether or not the phone is a member's; only members get an SMS.
      await sendCode(req, phone, purpose, findUser.get(phone) !== undefined);
      return CODE_SENT_IF_MEMBER;
    };
  app.post<{ Body: BodyOf<typeof CODE_REQUEST> }>(
    '/api/auth/forgetPassword',
    taking(CODE_REQUEST),
    requestFor('reset'),
  );
  app.post<{ Body: BodyOf<typeof CODE_REQUEST> }>(
    '/api/auth/smsLogin',
    taking(CODE_REQUEST),
    requestFor('login'),
  );

  app.post<{ Body: BodyOf<typeof RESET_PASSWORD> }>(
    '/api/auth/resetPassword',
    taking(RESET_PASSWORD),
    async (req) => {
      const body = req.body;
      const phone = normalisePhone(body.phone);
      checkPassword(body.password);
      const hash = await hashPassword(body.password);
      await checkCode(req, phone, 'reset', body.tac);
      const user = findUser.get(phone) as UserRow | undefined;
      if (!user) throw unauthorized('wrong code');
      return db.transaction(() => {
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
        // A new password ends every earlier session.
        db.prepare('DELETE FROM tokens WHERE user_id = ?').run(user.id);
        return signIn(req, phone, user);
      })();
    },
  );

  app.post<{ Body: BodyOf<typeof CODE_CHECK> }>(
    '/api/auth/smsCheckLogin',
    taking(CODE_CHECK),
    async (req) => {
      const body = req.body;
      const phone = normalisePhone(body.phone);
      await checkCode(req, phone, 'login', body.tac);
      const user = findUser.get(phone) as UserRow | undefined;
      if (!user) throw unauthorized('wrong code');
      return signIn(req, phone, user);
    },
  );
}

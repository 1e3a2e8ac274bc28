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
import { clientAddress, KNOWN_ADDRESS_MS, pairKey, type Throttle } from '../limits.ts';
import { jsonBody } from '../validate.ts';

export const CODE_VALID_MS = 5 * 60 * 1000;
export const MIN_PASSWORD_LENGTH = 6;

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
}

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

  /** Addresses each phone signed in from, and when: they are not slowed by others' failures. */
  const knownAddresses = new Map<string, Map<string, number>>();
  const isKnown = (phone: string, address: string) => {
    const seen = knownAddresses.get(phone)?.get(address);
    return seen !== undefined && clock.now() - seen < KNOWN_ADDRESS_MS;
  };
  const remember = (phone: string, address: string) => {
    let addresses = knownAddresses.get(phone);
    if (!addresses) knownAddresses.set(phone, (addresses = new Map()));
    addresses.set(address, clock.now());
  };

  /** Issues a token; the address it went to is remembered as one of the phone's own. */
  function signIn(req: FastifyRequest, phone: string, user: { id: number; full_name: string }) {
    remember(phone, clientAddress(req));
    const token = newToken();
    const now = clock.now();
    // Tokens past their lifetime are refused anyway; clearing them keeps the table small.
    db.prepare('DELETE FROM tokens WHERE created_at <= ?').run(now - ctx.tokenLifetimeMs);
    insertToken.run(tokenHash(token), user.id, now);
    // Every member of an account answer is a string: the app refuses numbers here.
    return { id: String(user.id), name: user.full_name, token };
  }

  /** Sends a code; for unknown phones nothing is sent (the throttles have counted the request). */
  function requestCode(phone: string, purpose: CodePurpose, deliver: boolean): void {
    if (!deliver) return;
    const now = clock.now();
    const code = newCode();
    const salt = newSalt();
    db.prepare(
      `INSERT INTO codes (phone, purpose, salt, code_hash, expires_at, wrong_tries) VALUES (?, ?, ?, ?, ?, 0)
       ON CONFLICT (phone, purpose) DO UPDATE SET salt = excluded.salt, code_hash = excluded.code_hash,
       expires_at = excluded.expires_at, wrong_tries = 0`,
    ).run(phone, purpose, salt, codeHash(code, salt), now + CODE_VALID_MS);
    sendSms(phone, code, purpose, now);
  }

  function sendSms(phone: string, code: string, purpose: CodePurpose, now: number): void {
    if (ctx.dev) {
      ctx.outbox.push({ phone, code, purpose, sentAt: new Date(now).toISOString() });
      ctx.print(`[sms] to ${phone} (${purpose}): your Velmora code is ${code}`);
    } else {
      ctx.print(`[sms] to ${phone} (${purpose}): code sent (shown only in development mode)`);
    }
  }

  const { throttles } = ctx;

  /** Consumes a valid code or refuses; a wrong code counts against the code, a malformed one does not. */
  function useCode(phone: string, purpose: CodePurpose, typed: string): void {
    const code = normaliseCode(typed);
    const row = db
      .prepare(
        'SELECT salt, code_hash, expires_at, wrong_tries FROM codes WHERE phone = ? AND purpose = ?',
      )
      .get(phone, purpose) as
      { salt: string; code_hash: string; expires_at: number; wrong_tries: number } | undefined;
    if (!row) throw unauthorized('wrong code');
    if (row.wrong_tries >= throttles.wrongTriesPerCode)
      throw tooMany('too many wrong codes: request a new one');
    if (clock.now() > row.expires_at) {
      db.prepare('DELETE FROM codes WHERE phone = ? AND purpose = ?').run(phone, purpose);
      throw unauthorized('code expired: request a new one');
    }
    if (!codeMatches(code, row.salt, row.code_hash)) {
      db.prepare(
        'UPDATE codes SET wrong_tries = wrong_tries + 1 WHERE phone = ? AND purpose = ?',
      ).run(phone, purpose);
      throw unauthorized('wrong code');
    }
    db.prepare('DELETE FROM codes WHERE phone = ? AND purpose = ?').run(phone, purpose);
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
   * Counts a code request per phone and address (the pause, and a few in a short window), per
   * address and per phone; a request refused for any reason counts not.
   */
  async function sendCode(
    req: FastifyRequest,
    phone: string,
    purpose: CodePurpose,
    deliver: boolean,
  ): Promise<void> {
    const address = clientAddress(req);
    const pair = pairKey(phone, address);
    const giveBack = await takeAll(req, [
      [throttles.codeRequestPause, pair],
      [throttles.codeRequestPerPair, pair],
      [throttles.codeRequestPerAddress, address],
      [throttles.codeRequestPerPhone, phone],
    ]);
    try {
      requestCode(phone, purpose, deliver);
    } catch (error) {
      await giveBack();
      throw error;
    }
  }

  /**
   * A code check that fails counts against the caller's address and against the phone from that
   * address, with growing delays; one that passes does not, and forgets the failures before it.
   */
  async function checkCode(
    req: FastifyRequest,
    phone: string,
    purpose: CodePurpose,
    typed: string,
  ): Promise<void> {
    normaliseCode(typed);
    const address = clientAddress(req);
    const pair = pairKey(phone, address);
    const giveBack = await takeAll(req, [[throttles.codeCheckPerAddress, address]]);
    try {
      throttles.codeCheckPerPair.take(pair);
    } catch (error) {
      await giveBack();
      throw error;
    }
    useCode(phone, purpose, typed);
    await giveBack();
    throttles.codeCheckPerPair.clear(pair);
  }

  const opts = { onRequest: publicAccess(ctx) };

  app.post('/api/auth/login', opts, async (req) => {
    const body = jsonBody(req, { phone: 'string', password: 'string' });
    const phone = normalisePhone(body.phone);
    // A try is counted before the password is checked, so a burst of guesses cannot all slip
    // through while the first ones are still being hashed; a right password gives it back.
    const address = clientAddress(req);
    const pair = pairKey(phone, address);
    const known = isKnown(phone, address);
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

  app.post('/api/auth/register', opts, async (req) => {
    const body = jsonBody(req, { phone: 'string', name: 'string', password: 'string' });
    const phone = normalisePhone(body.phone);
    if (body.name.trim() === '') throw badRequest('name must not be empty');
    checkPassword(body.password);
    if (findUser.get(phone)) throw conflict('an account with this phone number already exists');
    await sendCode(req, phone, 'register', true);
    return CODE_SENT;
  });

  app.post('/api/auth/createUser', opts, async (req) => {
    const body = jsonBody(req, {
      tac: 'string',
      phone: 'string',
      name: 'string',
      password: 'string',
    });
    const phone = normalisePhone(body.phone);
    const name = body.name.trim();
    if (name === '') throw badRequest('name must not be empty');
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
  });

  const requestFor = (purpose: CodePurpose) => async (req: FastifyRequest) => {
    const body = jsonBody(req, { phone: 'string' });
    const phone = normalisePhone(body.phone);
    // Same answer whether or not the phone is a member's; only members get an SMS.
    await sendCode(req, phone, purpose, findUser.get(phone) !== undefined);
    return CODE_SENT_IF_MEMBER;
  };
  app.post('/api/auth/forgetPassword', opts, requestFor('reset'));
  app.post('/api/auth/smsLogin', opts, requestFor('login'));

  app.post('/api/auth/resetPassword', opts, async (req) => {
    const body = jsonBody(req, { tac: 'string', phone: 'string', password: 'string' });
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
  });

  app.post('/api/auth/smsCheckLogin', opts, async (req) => {
    const body = jsonBody(req, { tac: 'string', phone: 'string' });
    const phone = normalisePhone(body.phone);
    await checkCode(req, phone, 'login', body.tac);
    const user = findUser.get(phone) as UserRow | undefined;
    if (!user) throw unauthorized('wrong code');
    return signIn(req, phone, user);
  });
}

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { randomBytes } from 'node:crypto';

import {
  checkLogin,
  checkVerifiedOtp,
  consumeVerifiedOtp,
  createUser,
  deviceCookieFor,
  deviceCookieRules,
  deviceOf,
  hasLiveOtp,
  issueToken,
  sendOtp,
  setPassword,
  userByMobile,
  userOfLogin,
  verifyOtp,
} from '../accounts';
import { endpoints } from '../../contract/api';
import {
  type Context,
  authenticate,
  cookieOf,
  deviceCookie,
  refusable,
  setDeviceCookie,
  setVerifyCookie,
  signedInUser,
  verifyCookie,
} from '../http';
import { type Limiter, tooManyMessage } from '../limits';
import { checkNewPassword, checkPersonName, checkedMobileNumber, loginOf } from '../names';
import { statement } from '../db';
import { RefusedError } from '../ledger';
import { route } from '../route';
import { sha256, verifyPassword } from '../security';
import { accountKey, oldPasswordAttempt, signInAttempt } from '../signIn';

type Body<K extends string> = Record<K, string>;

/** How long an attempt is refused for by the first of the keys to refuse it (0: not refused). */
function refusedFor(now: number, checks: [Limiter, string][]) {
  return Math.max(...checks.map(([limiter, key]) => limiter.refusedFor(key, now)));
}

/** Refuses while any of the keys is locked by its limiter. */
function checkLimits(now: number, ...checks: [Limiter, string][]) {
  const locked = refusedFor(now, checks);
  if (locked > 0) throw new RefusedError(tooManyMessage(locked));
}

/**
 * Runs an attempt with its place held against every key meanwhile, so that attempts under way at
 * once see each other; `counts` tells from its outcome whether it counts (one that throws does not).
 */
async function withPlaceHeld<T>(
  now: number,
  checks: [Limiter, string][],
  attempt: () => Promise<T>,
  counts: (outcome: T) => boolean,
): Promise<T> {
  const held = checks.map(([limiter, key]) => limiter.reserve(key));
  let outcome: T;
  try {
    outcome = await attempt();
  } catch (error) {
    for (const reservation of held) reservation.release();
    throw error;
  }
  for (const reservation of held) {
    if (counts(outcome)) reservation.count(now);
    else reservation.release();
  }
  return outcome;
}

/** Counts an attempt against each key. */
function countAttempt(now: number, ...checks: [Limiter, string][]) {
  for (const [limiter, key] of checks) limiter.hit(key, now);
}

/** Sign-in, registration with an OTP, and the password changes. */
export function accountRoutes(app: FastifyInstance, context: Context) {
  const { db, config, clock, sender, secret, limits } = context;
  const secureCookie = config.mode === 'production';

  /**
   * Sends a code within the limits per number and per client address. `refusal` tells first
   * whether the number may get one at all (whether it has an account): that answer too is given
   * only within the address's limit, and counts against it, so that an address cannot use it to
   * find out which numbers have accounts faster than it could ask for codes.
   */
  async function sendCode(
    address: string,
    mobileNo: string,
    purpose: 'register' | 'reset',
    refusal: () => string | null,
  ) {
    const now = clock.now();
    const checks: [Limiter, string][] = [
      [limits.sendNumber, mobileNo],
      [limits.sendAddress, address],
    ];
    checkLimits(now.getTime(), ...checks);
    const refused = refusal();
    if (refused) {
      countAttempt(now.getTime(), [limits.sendAddress, address]);
      throw new RefusedError(refused);
    }
    // Counted once sent, its place held while it is sent: a burst sends no more than the limits.
    const send = () => sendOtp(db, secret, sender, mobileNo, purpose, now);
    await withPlaceHeld(now.getTime(), checks, send, () => true);
    // The number's count of wrong codes starts afresh with each code sent.
    limits.checkNumber.restart(mobileNo);
  }

  /**
   * Checks a typed code within the limits; a right one binds the verification to a new cookie.
   * While the number has no code that can still be typed, a check counts against the address
   * only: nobody can lock a number's next code before it is sent.
   */
  function checkCode(
    request: FastifyRequest<{ Body: Body<'mobile_no' | 'otp'> }>,
    reply: FastifyReply,
    purpose: 'register' | 'reset',
  ) {
    const now = clock.now();
    const { otp } = request.body;
    const mobile_no = checkedMobileNumber(request.body.mobile_no);
    const checks: [Limiter, string][] = [[limits.checkAddress, request.ip]];
    if (hasLiveOtp(db, mobile_no, purpose, now)) checks.push([limits.checkNumber, mobile_no]);
    checkLimits(now.getTime(), ...checks);
    const binding = randomBytes(32).toString('base64url');
    try {
      verifyOtp(db, secret, mobile_no, purpose, otp.trim(), binding, now);
    } catch (error) {
      countAttempt(now.getTime(), ...checks);
      throw error;
    }
    setVerifyCookie(reply, binding, secureCookie);
  }

  route(app, endpoints.login, {
    handler: async (request, reply) => {
      const { mobile_no, password, notification_token } = request.body;
      const login = loginOf(mobile_no);
      const user = userOfLogin(db, login);
      const now = clock.now();
      const cookie = cookieOf(request, deviceCookie);
      const device = user && deviceOf(db, cookie, user.id, now);
      const attempt = signInAttempt(limits, clock, {
        address: request.ip,
        account: user ? accountKey(user.id) : `login ${login.toLowerCase()}`,
        userId: user?.id,
        device,
      });
      const refused = attempt.refusal();
      if (refused) return { status: false, msg: refused };
      const outcome = await attempt.judge(() => checkLogin(db, user, password, 'held'));
      if ('refused' in outcome) return { status: false, msg: outcome.refused };
      if (!outcome.right || !user) return { status: false, msg: 'Invalid mobile number or password.' };
      attempt.clearFirst();
      if (notification_token) {
        statement(db, 'UPDATE users SET notification_token = ? WHERE id = ?').run(
          notification_token,
          user.id,
        );
      }
      const known = device ? { id: device, cookie: cookie! } : undefined;
      const deviceValue = deviceCookieFor(db, user.id, now, known);
      setDeviceCookie(reply, deviceValue, deviceCookieRules.validMs, secureCookie);
      const token = issueToken(db, user.id, clock.now(), config.tokenDays);
      return { status: true, msg: 'Login successful.', token };
    },
  });

  route(app, endpoints.register, {
    handler: (request) =>
      refusable(async () => {
        const mobileNo = checkedMobileNumber(request.body.mobile_no);
        await sendCode(request.ip, mobileNo, 'register', () =>
          userByMobile(db, mobileNo) ? 'This mobile number is already registered. Please login.' : null,
        );
        return { status: true, msg: `OTP sent to ${mobileNo}.` };
      }),
  });

  route(app, endpoints.verifyOtp, {
    handler: (request, reply) =>
      refusable(() => {
        checkCode(request, reply, 'register');
        return { status: true, msg: 'OTP verified.' };
      }),
  });

  route(app, endpoints.updateUsernamePassword, {
    handler: (request, reply) =>
      refusable(async () => {
        const { name, password } = request.body;
        const mobile_no = checkedMobileNumber(request.body.mobile_no);
        const given = checkPersonName(name);
        checkNewPassword(password);
        if (userByMobile(db, mobile_no))
          throw new RefusedError('This mobile number is already registered. Please login.');
        const binding = cookieOf(request, verifyCookie);
        checkVerifiedOtp(db, secret, mobile_no, 'register', binding, clock.now());
        const user = await createUser(db, { mobileNo: mobile_no, password, name: given }, clock.now(), () =>
          consumeVerifiedOtp(db, secret, mobile_no, 'register', binding, clock.now()),
        );
        setVerifyCookie(reply, null, secureCookie);
        return { status: true, msg: `Profile created. Your user name is ${user.username}. Please login.` };
      }),
  });

  route(app, endpoints.forgetPassword, {
    handler: (request) =>
      refusable(async () => {
        const mobileNo = checkedMobileNumber(request.body.mobile_no);
        await sendCode(request.ip, mobileNo, 'reset', () =>
          userByMobile(db, mobileNo) ? null : 'No account is registered with this mobile number.',
        );
        return { status: true, msg: `OTP sent to ${mobileNo}.` };
      }),
  });

  route(app, endpoints.verifyForgetPassword, {
    handler: (request, reply) =>
      refusable(() => {
        checkCode(request, reply, 'reset');
        return { status: true, msg: 'OTP verified.' };
      }),
  });

  route(app, endpoints.updatePassword, {
    handler: (request, reply) =>
      refusable(async () => {
        const { new_password, cnf_password } = request.body;
        const mobile_no = checkedMobileNumber(request.body.mobile_no);
        checkNewPassword(new_password, cnf_password);
        const user = userByMobile(db, mobile_no);
        if (!user) throw new RefusedError('No account is registered with this mobile number.');
        const binding = cookieOf(request, verifyCookie);
        checkVerifiedOtp(db, secret, mobile_no, 'reset', binding, clock.now());
        await setPassword(db, user.id, new_password, undefined, () =>
          consumeVerifiedOtp(db, secret, mobile_no, 'reset', binding, clock.now()),
        );
        setVerifyCookie(reply, null, secureCookie);
        return { status: true, msg: 'Password updated. Please login.' };
      }),
  });

  route(app, endpoints.changePassword, {
    onRequest: authenticate(context),
    handler: (request) =>
      refusable(async () => {
        const { old_password, new_password, cnf_password } = request.body;
        const user = signedInUser(context, request);
        const attempt = oldPasswordAttempt(limits, clock, {
          address: request.ip,
          userId: user.id,
          sessionKey: sha256(request.token!),
        });
        const refused = attempt.refusal();
        if (refused) throw new RefusedError(refused);
        const outcome = await attempt.judge(() => verifyPassword(old_password, user.password_hash, 'held'));
        if ('refused' in outcome) throw new RefusedError(outcome.refused);
        if (!outcome.right) throw new RefusedError('The old password is not right.');
        checkNewPassword(new_password, cnf_password);
        await setPassword(db, user.id, new_password, request.token);
        return { status: true, msg: 'Password changed.' };
      }),
  });
}

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { randomBytes } from 'node:crypto';

import {
  checkLogin,
  createUser,
  deviceCookieFor,
  deviceCookieRules,
  deviceOf,
  issueToken,
  setPassword,
  userByMobile,
  userOfLogin,
} from '../accounts';
import { endpoints } from '../../contract/api';
import { codeStore } from '../codes';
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
import { type LimitKey, countAgainst, refuseWhileRefused, withPlacesHeld } from '../limits';
import { checkNewPassword, checkPersonName, checkedMobileNumber, loginOf } from '../names';
import { statement } from '../db';
import { RefusedError } from '../refused';
import { route } from '../route';
import { sha256 } from '../security';
import { accountKey, oldPasswordAttempt, signInAttempt } from '../signIn';

type Body<K extends string> = Record<K, string>;

/** Sign-in, registration with an OTP, and the password changes. */
export function accountRoutes(app: FastifyInstance, context: Context) {
  const { db, config, clock, sender, secret, limits, passwords } = context;
  const newHash = (password: string) => passwords.hash(password);
  const codes = codeStore(db, secret, sender);
  const secureCookie = config.mode === 'production';

  /**
   * Sends a code within the limits per number (from this client address, and from all) and per
   * client address. `refusal` tells first whether the number may get one at all (whether it has
   * an account): that answer too is given only within a limit per address, one of its own, so
   * that an address cannot find out quickly which numbers have accounts, nor use up the codes of
   * the players behind it by asking.
   */
  async function sendCode(
    address: string,
    mobileNo: string,
    purpose: 'register' | 'reset',
    refusal: () => string | null,
  ) {
    const now = clock.now();
    const existence: LimitKey = { limiter: limits.existenceAddress, key: address };
    const keys: LimitKey[] = [
      { limiter: limits.sendNumber, key: `${mobileNo} ${address}` },
      { limiter: limits.sendNumberAll, key: mobileNo },
      { limiter: limits.sendAddress, key: address },
    ];
    refuseWhileRefused([...keys, existence], now.getTime());
    const refused = refusal();
    if (refused) {
      countAgainst([existence], now.getTime());
      throw new RefusedError(refused);
    }
    // Counted once sent, its place held while it is sent: a burst sends no more than the limits.
    const send = () => codes.send({ mobileNo, purpose }, now);
    await withPlacesHeld(keys, now.getTime(), send, () => true);
    // The count of wrong codes for the number from this address starts afresh with each code sent.
    limits.checkNumber.restart(`${mobileNo} ${address}`);
  }

  /**
   * Checks a typed code within the limits; a right one binds the verification to a new cookie.
   * A check counts against the number from its address and against its address; while the number
   * has no code that can still be typed, it counts against a limit of the address's own for such
   * checks: nobody can lock a number's next code before it is sent, nor lock the right codes
   * typed behind a shared address by typing codes for numbers without one.
   */
  function checkCode(
    request: FastifyRequest<{ Body: Body<'mobile_no' | 'otp'> }>,
    reply: FastifyReply,
    purpose: 'register' | 'reset',
  ) {
    const now = clock.now();
    const { otp } = request.body;
    const mobile_no = checkedMobileNumber(request.body.mobile_no);
    const to = { mobileNo: mobile_no, purpose };
    const keys: LimitKey[] = codes.hasLive(to, now)
      ? [
          { limiter: limits.checkAddress, key: request.ip },
          { limiter: limits.checkNumber, key: `${mobile_no} ${request.ip}` },
        ]
      : [{ limiter: limits.checkCodeless, key: request.ip }];
    refuseWhileRefused(keys, now.getTime());
    const binding = randomBytes(32).toString('base64url');
    try {
      codes.verify(to, { code: otp.trim(), binding, asker: request.ip }, now);
    } catch (error) {
      countAgainst(keys, now.getTime());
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
      const attempt = signInAttempt(context, {
        address: request.ip,
        account: user ? accountKey(user.id) : `login ${login.toLowerCase()}`,
        userId: user?.id,
        device,
      });
      const refused = attempt.refusal();
      if (refused) return { status: false, msg: refused };
      const outcome = await attempt.judge((hashes) => checkLogin(db, user, password, hashes));
      if ('refused' in outcome) return { status: false, msg: outcome.refused };
      if (!outcome.right || !user) return { status: false, msg: 'Invalid mobile number or password.' };
      attempt.clearFirst();
      if (notification_token) {
        statement(db, 'UPDATE users SET notification_token = ? WHERE id = ?').run(
          notification_token,
          user.id,
        );
      }
      const known = device ? { id: device.id, cookie: cookie! } : undefined;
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
        codes.checkVerified({ mobileNo: mobile_no, purpose: 'register' }, binding, clock.now());
        const user = await createUser(
          db,
          { mobileNo: mobile_no, password, name: given },
          clock.now(),
          () => codes.consumeVerified({ mobileNo: mobile_no, purpose: 'register' }, binding, clock.now()),
          newHash,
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
        codes.checkVerified({ mobileNo: mobile_no, purpose: 'reset' }, binding, clock.now());
        await setPassword(
          db,
          user.id,
          new_password,
          undefined,
          () => codes.consumeVerified({ mobileNo: mobile_no, purpose: 'reset' }, binding, clock.now()),
          newHash,
        );
        setVerifyCookie(reply, null, secureCookie);
        // The phone that had the code is the owner's: it signs in as a known device from now on.
        const deviceValue = deviceCookieFor(db, user.id, clock.now());
        setDeviceCookie(reply, deviceValue, deviceCookieRules.validMs, secureCookie);
        return { status: true, msg: 'Password updated. Please login.' };
      }),
  });

  route(app, endpoints.changePassword, {
    onRequest: authenticate(context),
    handler: (request) =>
      refusable(async () => {
        const { old_password, new_password, cnf_password } = request.body;
        const user = signedInUser(context, request);
        const attempt = oldPasswordAttempt(context, {
          address: request.ip,
          userId: user.id,
          sessionKey: sha256(request.token!),
        });
        const refused = attempt.refusal();
        if (refused) throw new RefusedError(refused);
        const outcome = await attempt.judge((hashes) => hashes.matches(old_password, user.password_hash));
        if ('refused' in outcome) throw new RefusedError(outcome.refused);
        if (!outcome.right) throw new RefusedError('The old password is not right.');
        checkNewPassword(new_password, cnf_password);
        await setPassword(db, user.id, new_password, request.token, undefined, newHash);
        return { status: true, msg: 'Password changed.' };
      }),
  });
}

import type { FastifyInstance } from 'fastify';

import {
  checkLogin,
  consumeVerifiedOtp,
  createUser,
  issueToken,
  minPasswordLength,
  sendOtp,
  setPassword,
  userByMobile,
  verifyOtp,
} from '../accounts';
import { paths } from '../../src/common/apiSchema';
import { type Context, authenticate, bodySchema, refusable, text, textOrNull } from '../http';
import { statement } from '../db';
import { RefusedError } from '../ledger';
import { verifyPassword } from '../security';

const mobilePattern = /^[0-9]{10}$/;

function checkMobile(mobileNo: string) {
  if (!mobilePattern.test(mobileNo)) throw new RefusedError('Please enter a valid 10-digit mobile number.');
}

function checkNewPassword(password: string, confirmation = password) {
  if (password.length < minPasswordLength) {
    throw new RefusedError(`The password needs at least ${minPasswordLength} characters.`);
  }
  if (password !== confirmation) throw new RefusedError('The passwords do not match.');
}

type Body<K extends string> = Record<K, string>;

/** Sign-in, registration with an OTP, and the password changes. */
export function accountRoutes(app: FastifyInstance, context: Context) {
  const { db, config, clock, sender } = context;

  app.post<{ Body: { mobile_no: string; password: string; notification_token?: string | null } }>(
    `/api/${paths.login}`,
    {
      schema: {
        body: bodySchema({ mobile_no: text, password: text, notification_token: textOrNull }, [
          'mobile_no',
          'password',
        ]),
      },
    },
    async (request) => {
      const { mobile_no, password, notification_token } = request.body;
      const user = await checkLogin(db, mobile_no.trim(), password);
      if (!user) return { status: false, msg: 'Invalid mobile number or password.' };
      if (notification_token) {
        statement(db, 'UPDATE users SET notification_token = ? WHERE id = ?').run(
          notification_token,
          user.id,
        );
      }
      const token = issueToken(db, user.id, clock.now(), config.tokenDays);
      return { status: true, msg: 'Login successful.', token };
    },
  );

  app.post<{ Body: Body<'mobile_no'> }>(
    `/api/${paths.register}`,
    { schema: { body: bodySchema({ mobile_no: text }) } },
    (request) =>
      refusable(async () => {
        const mobileNo = request.body.mobile_no;
        checkMobile(mobileNo);
        if (userByMobile(db, mobileNo))
          throw new RefusedError('This mobile number is already registered. Please login.');
        await sendOtp(db, sender, mobileNo, 'register', clock.now());
        return { status: true, msg: `OTP sent to ${mobileNo}.` };
      }),
  );

  app.post<{ Body: Body<'mobile_no' | 'otp'> }>(
    `/api/${paths.verifyOtp}`,
    { schema: { body: bodySchema({ mobile_no: text, otp: text }) } },
    (request) =>
      refusable(() => {
        verifyOtp(db, request.body.mobile_no, 'register', request.body.otp.trim(), clock.now());
        return { status: true, msg: 'OTP verified.' };
      }),
  );

  app.put<{ Body: Body<'name' | 'mobile_no' | 'password'> }>(
    `/api/${paths.updateUsernamePassword}`,
    { schema: { body: bodySchema({ name: text, mobile_no: text, password: text }) } },
    (request) =>
      refusable(async () => {
        const { name, mobile_no, password } = request.body;
        if (name.trim() === '') throw new RefusedError('Please enter your name.');
        checkNewPassword(password);
        if (userByMobile(db, mobile_no))
          throw new RefusedError('This mobile number is already registered. Please login.');
        consumeVerifiedOtp(db, mobile_no, 'register', clock.now());
        const user = await createUser(db, { mobileNo: mobile_no, password, name: name.trim() }, clock.now());
        return { status: true, msg: `Profile created. Your user name is ${user.username}. Please login.` };
      }),
  );

  app.post<{ Body: Body<'mobile_no'> }>(
    `/api/${paths.forgetPassword}`,
    { schema: { body: bodySchema({ mobile_no: text }) } },
    (request) =>
      refusable(async () => {
        const mobileNo = request.body.mobile_no;
        checkMobile(mobileNo);
        if (!userByMobile(db, mobileNo))
          throw new RefusedError('No account is registered with this mobile number.');
        await sendOtp(db, sender, mobileNo, 'reset', clock.now());
        return { status: true, msg: `OTP sent to ${mobileNo}.` };
      }),
  );

  app.post<{ Body: Body<'mobile_no' | 'otp'> }>(
    `/api/${paths.verifyForgetPassword}`,
    { schema: { body: bodySchema({ mobile_no: text, otp: text }) } },
    (request) =>
      refusable(() => {
        verifyOtp(db, request.body.mobile_no, 'reset', request.body.otp.trim(), clock.now());
        return { status: true, msg: 'OTP verified.' };
      }),
  );

  app.post<{ Body: Body<'mobile_no' | 'new_password' | 'cnf_password'> }>(
    `/api/${paths.updatePassword}`,
    { schema: { body: bodySchema({ mobile_no: text, new_password: text, cnf_password: text }) } },
    (request) =>
      refusable(async () => {
        const { mobile_no, new_password, cnf_password } = request.body;
        checkNewPassword(new_password, cnf_password);
        const user = userByMobile(db, mobile_no);
        if (!user) throw new RefusedError('No account is registered with this mobile number.');
        consumeVerifiedOtp(db, mobile_no, 'reset', clock.now());
        await setPassword(db, user.id, new_password, true);
        return { status: true, msg: 'Password updated. Please login.' };
      }),
  );

  app.post<{ Body: Body<'old_password' | 'new_password' | 'cnf_password'> }>(
    `/api/${paths.changePassword}`,
    {
      onRequest: authenticate(context),
      schema: { body: bodySchema({ old_password: text, new_password: text, cnf_password: text }) },
    },
    (request) =>
      refusable(async () => {
        const { old_password, new_password, cnf_password } = request.body;
        const user = request.user!;
        if (!(await verifyPassword(old_password, user.password_hash))) {
          throw new RefusedError('The old password is not right.');
        }
        checkNewPassword(new_password, cnf_password);
        await setPassword(db, user.id, new_password, false);
        return { status: true, msg: 'Password changed.' };
      }),
  );
}

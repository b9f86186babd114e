import { type Db, statement } from './db';

/**
 * Delivers one-time codes to a mobile number. A production deployment names a module with
 * OTP_SENDER_MODULE whose default export is an OtpSender (or a function returning one). `send`
 * resolves once the message is handed over and rejects when it could not be sent; the request
 * that asked for the code is then refused and the code is not kept.
 */
export interface OtpSender {
  send(message: { mobileNo: string; code: string; purpose: OtpPurpose }): Promise<void>;
}

export type OtpPurpose = 'register' | 'reset';

/** Development delivery: prints the code on the console and keeps it in the outbox. */
export function developmentSender(db: Db, now: () => Date): OtpSender {
  const insert = statement(
    db,
    'INSERT INTO outbox (mobile_no, purpose, code, created_at) VALUES (?, ?, ?, ?)',
  );
  return {
    async send({ mobileNo, code, purpose }) {
      insert.run(mobileNo, purpose, code, now().getTime());
      console.log(`[development] ${purpose} code for ${mobileNo}: ${code}`);
    },
  };
}

/** The sender of a production deployment, loaded from its module. */
export async function loadSender(modulePath: string): Promise<OtpSender> {
  const loaded = (await import(modulePath)) as { default?: unknown };
  let sender = loaded.default;
  if (typeof sender === 'function') sender = await (sender as () => unknown)();
  if (!sender || typeof (sender as OtpSender).send !== 'function') {
    throw new Error(`${modulePath} does not export an OTP sender (an object with send()).`);
  }
  return sender as OtpSender;
}

/** The last code sent to a number (development outbox). */
export function lastSentCode(db: Db, mobileNo: string): string | null {
  const row = statement(db, 'SELECT code FROM outbox WHERE mobile_no = ? ORDER BY id DESC LIMIT 1').get(
    mobileNo,
  ) as { code: string } | undefined;
  return row?.code ?? null;
}

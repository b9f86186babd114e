import { type Db, statement } from './db';
import type { OtpPurpose, OtpSender } from './otp';
import { RefusedError } from './refused';
import { keyedHash, newOtp } from './security';

const minute = 60_000;
export const otpRules = {
  validMs: 10 * minute,
  /** Wrong tries of one code from one client address. */
  maxTries: 5,
  /**
   * Wrong tries of one code from all addresses: a guess spread over many addresses finds a code
   * of six digits at most 50 times in a million (below 1 in 10,000).
   */
  maxTriesAll: 50,
  resendMs: 120_000,
  verifiedWindowMs: 15 * minute,
};

/** Whom a code is for: a mobile number, to register it or to reset its password. */
export type CodeFor = { mobileNo: string; purpose: OtpPurpose };

type OtpRow = {
  id: number;
  code_hash: string;
  created_at: number;
  expires_at: number;
  attempts: number;
  verified_at: number | null;
  used_at: number | null;
  binding_hash: string | null;
};

/**
 * The one-time codes of a server: sent through its sender, kept as keyed hashes with the
 * server's secret, typed, and used up by the change they allow.
 */
export function codeStore(db: Db, secret: Buffer, sender: OtpSender) {
  /** Wrong tries per code and client address ("<code id> <address>"), while the code lives. */
  const triesBy = new Map<string, { tries: number; until: number }>();
  const triesOf = (row: OtpRow, asker: string) => triesBy.get(`${row.id} ${asker}`)?.tries ?? 0;
  const countTry = (row: OtpRow, asker: string, now: number) => {
    if (triesBy.size >= 10_000) {
      for (const [key, entry] of triesBy) if (entry.until <= now) triesBy.delete(key);
    }
    triesBy.set(`${row.id} ${asker}`, { tries: triesOf(row, asker) + 1, until: row.expires_at });
  };

  const last = ({ mobileNo, purpose }: CodeFor) =>
    statement(db, 'SELECT * FROM otps WHERE mobile_no = ? AND purpose = ? ORDER BY id DESC LIMIT 1').get(
      mobileNo,
      purpose,
    ) as OtpRow | undefined;

  /**
   * Refuses unless the last code of the number was verified in the last 15 minutes by this
   * caller (its binding secret) and is not used yet. Cheap: callers check before hashing a password.
   */
  const checkVerified = (to: CodeFor, binding: string | undefined, now: Date): OtpRow => {
    const row = last(to);
    const fresh = row?.verified_at != null && row.verified_at + otpRules.verifiedWindowMs > now.getTime();
    const bound =
      row?.binding_hash != null && binding !== undefined && keyedHash(secret, binding) === row.binding_hash;
    if (!row || !fresh || !bound || row.used_at !== null) {
      throw new RefusedError('Please verify your mobile number with an OTP first.');
    }
    return row;
  };

  return {
    /** Sends a new code, at most one per number every two minutes; the code is kept as a keyed hash. */
    async send(to: CodeFor, now: Date) {
      const { mobileNo, purpose } = to;
      const previous = statement(
        db,
        'SELECT created_at FROM otps WHERE mobile_no = ? ORDER BY id DESC LIMIT 1',
      ).get(mobileNo) as { created_at: number } | undefined;
      const wait = previous ? previous.created_at + otpRules.resendMs - now.getTime() : 0;
      if (wait > 0) {
        throw new RefusedError(`Please wait ${Math.ceil(wait / 1000)} seconds before asking for a new OTP.`);
      }
      const code = newOtp();
      const { lastInsertRowid } = statement(
        db,
        'INSERT INTO otps (mobile_no, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      ).run(mobileNo, purpose, keyedHash(secret, code), now.getTime(), now.getTime() + otpRules.validMs);
      try {
        await sender.send({ mobileNo, code, purpose });
      } catch {
        statement(db, 'DELETE FROM otps WHERE id = ?').run(lastInsertRowid);
        throw new RefusedError('The OTP could not be sent. Please try again.');
      }
    },

    /** Whether the number's last code of the purpose can still be typed: not used, expired or tried out. */
    hasLive(to: CodeFor, now: Date): boolean {
      const row = last(to);
      return (
        row !== undefined &&
        row.used_at === null &&
        row.attempts < otpRules.maxTriesAll &&
        row.expires_at > now.getTime()
      );
    },

    /**
     * Checks a code typed from a client address (`asker`) against the last one sent for the
     * purpose; refuses a wrong one. Wrong tries count per address and in all, so that strangers'
     * tries do not use up the code of its owner. A right code binds the verification to the
     * caller's binding secret (its cookie): only that caller can use it.
     */
    verify(to: CodeFor, typed: { code: string; binding: string; asker: string }, now: Date) {
      const row = last(to);
      if (!row || row.used_at !== null) throw new RefusedError('Please ask for a new OTP.');
      const { asker } = typed;
      if (triesOf(row, asker) >= otpRules.maxTries || row.attempts >= otpRules.maxTriesAll) {
        throw new RefusedError('Too many wrong tries. Please ask for a new OTP.');
      }
      if (row.expires_at <= now.getTime())
        throw new RefusedError('The OTP has expired. Please ask for a new one.');
      if (keyedHash(secret, typed.code) !== row.code_hash) {
        statement(db, 'UPDATE otps SET attempts = attempts + 1 WHERE id = ?').run(row.id);
        countTry(row, asker, now.getTime());
        const left = Math.min(
          otpRules.maxTries - triesOf(row, asker),
          otpRules.maxTriesAll - row.attempts - 1,
        );
        throw new RefusedError(
          left > 0
            ? `Invalid OTP. ${left} ${left === 1 ? 'try' : 'tries'} left.`
            : 'Invalid OTP. Please ask for a new OTP.',
        );
      }
      statement(db, 'UPDATE otps SET verified_at = ?, binding_hash = ? WHERE id = ?').run(
        now.getTime(),
        keyedHash(secret, typed.binding),
        row.id,
      );
    },

    checkVerified,

    /** Checks as `checkVerified` and uses the verification up; call it in the transaction that makes the change. */
    consumeVerified(to: CodeFor, binding: string | undefined, now: Date) {
      const row = checkVerified(to, binding, now);
      statement(db, 'UPDATE otps SET used_at = ? WHERE id = ?').run(now.getTime(), row.id);
    },
  };
}

export type CodeStore = ReturnType<typeof codeStore>;

import type { UserDetails } from '../../../contract/api';
import { hasValue } from './constants';

/** A payout can be asked for once a bank account or a channel number is stored. */
export function hasPayoutDetails(record: Pick<UserDetails, 'account_no' | 'upi_id'> | null): boolean {
  return record !== null && (hasValue(record.account_no) || hasValue(record.upi_id));
}

/** The stored record, when the store holds one (an object); null otherwise. */
export function asRecord(value: unknown): Partial<UserDetails> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Partial<UserDetails>)
    : null;
}

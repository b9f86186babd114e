import type { PayoutDetailsBody, PayoutMode, UserDetails } from '../../common/data/api';
import { hasValue } from '../../common/rules/constants';

export const payoutModes: Exclude<PayoutMode, ''>[] = ['GPay', 'PhonePe', 'Paytm'];

/** What the profile screen holds: the account figures and the payout details being edited. */
export type ProfileValues = {
  username: string;
  mobileNo: string;
  totalBalance: string | number;
  withdrawsMade: string | number;
  /** A payout channel name, or another value from the server, held and sent back unchanged. */
  mode: string;
  upiId: string;
  name: string;
  accountNo: string;
  ifscCode: string;
};

export type PayoutField = 'upiId' | 'name' | 'accountNo' | 'ifscCode';

export const emptyProfile: ProfileValues = {
  username: '',
  mobileNo: '',
  totalBalance: '',
  withdrawsMade: '',
  mode: '',
  upiId: '',
  name: '',
  accountNo: '',
  ifscCode: '',
};

// An absent or null field is held as the empty text.
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
// A figure without a value shows as 0.
const figure = (value: UserDetails['wallet_bal']): string | number => (hasValue(value) ? value! : 0);

export function profileFromRecord(record: Partial<UserDetails>): ProfileValues {
  return {
    username: text(record.username),
    mobileNo: text(record.mobile_no),
    totalBalance: figure(record.wallet_bal),
    withdrawsMade: figure(record.tranx),
    mode: text(record.mode),
    upiId: text(record.upi_id),
    name: text(record.name),
    accountNo: text(record.account_no),
    ifscCode: text(record.ifsc_code),
  };
}

/** Whether two sets of values hold the same payout details. */
export const samePayout = (a: ProfileValues, b: ProfileValues): boolean =>
  JSON.stringify(payoutBody(a)) === JSON.stringify(payoutBody(b));

export function payoutBody(values: ProfileValues): PayoutDetailsBody {
  return {
    upi_id: values.upiId,
    name: values.name,
    ifsc_code: values.ifscCode,
    account_no: values.accountNo,
    mode: values.mode,
  };
}

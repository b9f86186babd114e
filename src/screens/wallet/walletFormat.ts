import { format, isValid, parseISO } from 'date-fns';

import type { WithdrawalRecord } from '../../common/api';

/** The local day of a record's time as d/M/yyyy; a time that cannot be read shows as sent. */
export function transactionDate(createdAt: string | null | undefined): string {
  const date = parseISO(String(createdAt));
  return isValid(date) ? format(date, 'd/M/yyyy') : (createdAt ?? '');
}

/** 0 is pending and 1 approved (as a number or as its text); anything else counts as declined. */
export function withdrawalStatusWord(status: WithdrawalRecord['status']): string {
  if (status === 0 || status === '0') return 'Pending';
  if (status === 1 || status === '1') return 'Approved';
  return 'Declined';
}

import type { WithdrawalRecord } from '../../common/data/api';

/** 0 is pending and 1 approved (as a number or as its text); anything else counts as declined. */
export function withdrawalStatusWord(status: WithdrawalRecord['status']): string {
  if (status === 0 || status === '0') return 'Pending';
  if (status === 1 || status === '1') return 'Approved';
  return 'Declined';
}

/** Every key the app keeps in the phone's store. */
export const StorageKeys = {
  splashDone: '@splash_done',
  notificationToken: '@notification_token',
  userToken: '@user_token',
  userDetails: '@userDetails',
  adminMobileNo: '@adminMobileNo',
  username: '@username',
  mobileNo: '@mobile_no',
  userId: '@user_id',
  walletBal: '@wallet_bal',
  userAgent: '@user-agent',
  tranxNumber: '@tranx-number',
  accountNo: '@account_no',
  ifscCode: '@ifsc_code',
  name: '@name',
  upiId: '@upi_id',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

export const allStorageKeys: readonly StorageKey[] = Object.values(StorageKeys);

import type { OtpSender } from '../otp';

/** An OTP sender for tests of a production start: it keeps what it was given. */
export const sent: { mobileNo: string; code: string; purpose: string }[] = [];

const sender: OtpSender = {
  async send(message) {
    sent.push(message);
  },
};

export default sender;

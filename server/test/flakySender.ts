import type { OtpSender } from '../otp';

/** An OTP sender that fails while a test says so, and keeps what it did send. */
export const sent: { mobileNo: string; code: string; purpose: string }[] = [];
export const outage = { on: false };

const sender: OtpSender = {
  async send(message) {
    if (outage.on) throw new Error('the SMS gateway is down');
    sent.push(message);
  },
};

export default sender;

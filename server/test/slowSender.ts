import type { OtpSender } from '../otp';

/** An OTP sender that takes a while to hand a message over, as one behind a network does. */
export const sent: { mobileNo: string; code: string; purpose: string }[] = [];

const sender: OtpSender = {
  async send(message) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    sent.push(message);
  },
};

export default sender;

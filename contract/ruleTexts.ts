import { clockTimeText, weekdayNames, withdrawalRules } from './withdrawalRules';

/**
 * The service's deposit and withdrawal rules as the how-to-play screen shows them, in Hindi
 * and in English, in the same order. The operator changes a figure here, once, and both
 * languages follow; the wording of each rule is written below it.
 */
export const ruleFigures = {
  /** Fewest points for one deposit or one withdrawal (the server's default too). */
  minimumPoints: withdrawalRules.minimumPoints,
  /** How soon deposited points reach the wallet, in minutes. */
  depositCreditMinutes: 15,
  /** Daily hours in which withdrawal requests are taken (the server's defaults too). */
  withdrawalHours: {
    from: clockTimeText(withdrawalRules.opensAt),
    to: clockTimeText(withdrawalRules.closesAt),
  },
  /** The weekday without withdrawals (the server's default too). */
  closedWeekday: withdrawalRules.closedWeekday,
  /** How soon a withdrawal is paid, in hours. */
  withdrawalPaidHours: 2,
  /** Daily hours in which deposits are taken. */
  depositHours: { from: '9:00 AM', to: '10:00 PM' },
} as const;

const f = ruleFigures;

const hindiWeekdays = ['रविवार', 'सोमवार', 'मंगलवार', 'बुधवार', 'गुरुवार', 'शुक्रवार', 'शनिवार'];

export const hindiRules: readonly string[] = [
  `जमा और निकासी दोनों कम से कम ${f.minimumPoints} पॉइंट्स की होनी चाहिए।`,
  'जमा करने के बाद भुगतान का स्क्रीनशॉट व्हाट्सएप पर एडमिन को भेजें।',
  `स्क्रीनशॉट मिलने के ${f.depositCreditMinutes} मिनट के अंदर पॉइंट्स आपके वॉलेट में आ जाएंगे।`,
  `निकासी का अनुरोध ${f.withdrawalHours.from} से ${f.withdrawalHours.to} के बीच किया जा सकता है।`,
  `निकासी का भुगतान ${f.withdrawalPaidHours} घंटे के अंदर आपके रजिस्टर किए गए खाते में होता है: बैंक खाता, पेटीएम, गूगल पे या फ़ोनपे।`,
  `जमा रोज़ ${f.depositHours.from} से ${f.depositHours.to} के बीच किया जा सकता है।`,
  `${hindiWeekdays[f.closedWeekday]} को निकासी नहीं होती है।`,
  'हर जमा से पहले एडमिन से खाते की जानकारी लें, क्योंकि खाता रोज़ बदलता है।',
];

export const englishRules: readonly string[] = [
  `Deposits and withdrawals are for at least ${f.minimumPoints} points each.`,
  'After a deposit, send a screenshot of the payment proof to the administrator on WhatsApp.',
  `The points reach your wallet within ${f.depositCreditMinutes} minutes of the screenshot being received.`,
  `Withdrawal requests can be made between ${f.withdrawalHours.from} and ${f.withdrawalHours.to}.`,
  `A withdrawal is paid within ${f.withdrawalPaidHours} hours to the account you have registered: bank account, Paytm, Google Pay or PhonePe.`,
  `Deposits can be made every day between ${f.depositHours.from} and ${f.depositHours.to}.`,
  `There are no withdrawals on ${weekdayNames[f.closedWeekday]}s.`,
  'Before every deposit, ask the administrator for the account details, because the account changes every day.',
];

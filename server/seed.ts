/**
 * The seeded development data: fixed users and markets that tests and browser journeys rely on.
 * Every seeded user's password is the DEMO_PASSWORD setting ("rivaro123" by default).
 */
import { addDaysTo, dayOf, weekdayOf } from './clock';
import { type Db, statement } from './db';
import { allPattis, defaultRates } from './games';

export type DemoPayout = {
  mode: string;
  upi_id: string;
  account_no: string;
  ifsc_code: string;
  name: string;
};

export type DemoUser = {
  mobile_no: string;
  username: string;
  name: string;
  points: number;
  agent: boolean;
  blocked: boolean;
  payout: DemoPayout | null;
};

export type DemoMarket = {
  id: number;
  name: string;
  open_time: string;
  close_time: string;
  play: 0 | 1;
};

export const demoUsers: readonly DemoUser[] = [
  {
    mobile_no: '9876500001',
    username: 'ravi',
    name: 'Ravi Kumar',
    points: 10000,
    agent: false,
    blocked: false,
    payout: {
      mode: 'PhonePe',
      upi_id: '9876500001',
      account_no: '123456789012',
      ifsc_code: 'SBIN0001234',
      name: 'Ravi Kumar',
    },
  },
  {
    mobile_no: '9876500002',
    username: 'meena',
    name: 'Meena Devi',
    points: 5000,
    agent: false,
    blocked: false,
    payout: null,
  },
  {
    mobile_no: '9876500003',
    username: 'agent1',
    name: 'Arjun Agent',
    points: 20000,
    agent: true,
    blocked: false,
    payout: {
      mode: 'GPay',
      upi_id: '9876500003',
      account_no: '987654321098',
      ifsc_code: 'HDFC0004321',
      name: 'Arjun Agent',
    },
  },
  {
    mobile_no: '9876500004',
    username: 'blocked1',
    name: 'Blocked User',
    points: 1000,
    agent: false,
    blocked: true,
    payout: null,
  },
];

/**
 * Markets spread over the day, each with its close after its open on the same day (the app reads
 * both times on the current day). "Midnight Star" opens at midnight and closes a minute later, so
 * it has closed for the rest of the day; "Rest Day" takes no bids (play 0); "Night Owl" and
 * "Last Call" take open-draw bids until 23:55 and 23:58, so some market is open at any hour.
 */
export const demoMarkets: readonly DemoMarket[] = [
  { id: 1, name: 'Sunrise', open_time: '9:00am', close_time: '10:00am', play: 1 },
  { id: 2, name: 'Morning Star', open_time: '11:00am', close_time: '12:00pm', play: 1 },
  { id: 3, name: 'Noon Gold', open_time: '1:00pm', close_time: '2:00pm', play: 1 },
  { id: 4, name: 'Rest Day', open_time: '2:30pm', close_time: '4:30pm', play: 0 },
  { id: 5, name: 'Afternoon Lucky', open_time: '3:00pm', close_time: '5:00pm', play: 1 },
  { id: 6, name: 'Evening Diamond', open_time: '6:00pm', close_time: '8:00pm', play: 1 },
  { id: 7, name: 'Night Royal', open_time: '9:00pm', close_time: '11:00pm', play: 1 },
  { id: 8, name: 'Midnight Star', open_time: '12:00am', close_time: '12:01am', play: 1 },
  { id: 9, name: 'Last Call', open_time: '11:58pm', close_time: '11:59pm', play: 1 },
  { id: 10, name: 'Night Owl', open_time: '11:55pm', close_time: '11:59pm', play: 1 },
];

export function seedRates(db: Db) {
  const insert = statement(db, 'INSERT INTO rates (id, kind, game, game_rate) VALUES (?, ?, ?, ?)');
  for (const rate of defaultRates) insert.run(rate.id, rate.kind, rate.game, rate.rate);
}

/** Past results for a new development database: Monday to Saturday of the last eight weeks. */
export function seedPastResults(
  db: Db,
  marketId: number,
  now: Date,
  pick: (choices: readonly string[]) => string,
) {
  const insert = statement(
    db,
    'INSERT INTO results (market_id, draw_date, open_patti, close_patti) VALUES (?, ?, ?, ?)',
  );
  const today = dayOf(now);
  for (let back = 56; back >= 1; back--) {
    const day = addDaysTo(today, -back);
    if (weekdayOf(day) === 0) continue;
    insert.run(marketId, day, pick(allPattis), pick(allPattis));
  }
}

// The whole app drawn under Jest, for the tests that follow a player across screens.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import App from '../app/App';
import type { Match } from '../common/data/api';
import { StorageKeys } from '../common/data/storage';
import { store } from './harness';

/** A market that plays all day (its close time reads as none, so it never passes). */
export const allDay = (fields: Partial<Match> = {}): Match => ({
  id: 9,
  name: 'Sunrise',
  open_time: '9:00am',
  close_time: 'late in the day',
  random_no_1: '123',
  random_no_2: '6',
  random_no_3: '789',
  play: 1,
  ...fields,
});

export const userReply = {
  isblocked: 0,
  adminMobileNo: '+919800000000',
  data: [{ id: 1, username: 'ravi', amount: 500 }],
};

export const detailReply = { data: { id: 9, name: 'Sunrise', open_game: true, close_game: true } };

/** Presses the first shown button of the name. */
export const press = (name: string) =>
  act(async () => {
    fireEvent.press(screen.getAllByRole('button', { name })[0]);
  });

export const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);

/** Starts the app with no splash, signed in with the token given (or signed out). */
export async function startApp(token: string | null) {
  await store(StorageKeys.splashDone, true);
  if (token) await store(StorageKeys.userToken, token);
  render(<App />);
  await act(async () => {});
}

/** From Home: the first market's Play Now, its single game on the open draw, one bid added. */
export async function addSingleBid() {
  await press('Play Now');
  await press('Single');
  type('Select Bidding Number', '5');
  type('Points', '10');
  await press('Add');
}

import { screen } from '@testing-library/react-native';

import { recordAlerts, recordingServer, setUpRootModulesFirst, useFakeClock } from '../test/harness';
import { allDay, press, startApp, userReply } from '../test/rootApp';

const night = allDay({ id: 4, name: 'Night', open_time: '8:00pm', close_time: '9:00pm' });

const at = (h: number, m: number) => new Date(2026, 5, 1, h, m, 0, 0);
const playNowShown = () => screen.queryByRole('button', { name: 'Play Now' }) !== null;

setUpRootModulesFirst();

afterEach(() => jest.useRealTimers());

describe('Home coming back into view', () => {
  it.each([
    ['in a later minute, after the close', at(21, 2), false],
    ['in a later minute, before the close', at(20, 59), true],
  ])('%s judges its cards again', async (_, back, shown) => {
    recordingServer()
      .reply('allMatch', { data: [night] })
      .reply('user', userReply);
    recordAlerts();
    useFakeClock();
    jest.setSystemTime(at(20, 58));
    await startApp('tok-1');
    expect(playNowShown()).toBe(true);
    await press('Wallet');
    jest.setSystemTime(back);
    await press('Back');
    expect(screen.getByRole('button', { name: 'Menu' })).toBeTruthy();
    expect(playNowShown()).toBe(shown);
  });
});

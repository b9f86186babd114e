import { act, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { recordAlerts, recordingServer, setUpRootModulesFirst } from '../test/harness';
import { addSingleBid, allDay, detailReply, press, startApp, userReply } from '../test/rootApp';

const everywhere = { includeHiddenElements: true };

setUpRootModulesFirst();

describe("a bid entry's return", () => {
  it('closes the bid entry, not the Home pushed over it while its reply was on its way', async () => {
    const server = recordingServer()
      .reply('allMatch', { data: [allDay()] })
      .reply('user', userReply)
      .reply('matchDetail/9', detailReply)
      .hold('playGame');
    const alerts = recordAlerts();
    // The system back key, as the stack listens for it.
    const backPress = jest.spyOn(BackHandler, 'addEventListener');
    await startApp('tok-1');
    await addSingleBid();
    await press('Submit');
    await press('Home');
    await act(async () => server.held[0].release({ body: { status: true, msg: 'Bid placed' } }));
    expect(alerts.messages()).toEqual(['Bid placed']);
    // The new Home on top, and the bid entry gone from under it: Back shows Play Now.
    expect(screen.getByRole('button', { name: 'Menu' })).toBeTruthy();
    expect(screen.queryByPlaceholderText('Select Bidding Number', everywhere)).toBeNull();
    await act(async () => void (backPress.mock.calls.at(-1)![1] as () => boolean)());
    expect(screen.getAllByRole('button', { name: 'Single' }).length).toBeGreaterThan(0);
    expect(screen.queryByRole('button', { name: 'Menu' })).toBeNull();
  });
});

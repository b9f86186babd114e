import { getPathFromState } from '@react-navigation/native';

import { historyFor, stateFromPath } from './linking.web';

const detail = { id: 9, name: 'Last Call', open_game: true, close_game: false };
const bid = { gameType: 'single', matchData: detail, gameStatus: 'open_game', matchName: 'Last Call' };

/** The routes of the stack an address rebuilds, as name and params. */
const routesOf = (path: string, signedIn: boolean) => {
  const [stack] = stateFromPath(path, signedIn).routes;
  return { stack: stack.name, routes: stack.state.routes };
};

describe('web addresses', () => {
  it.each([
    ['/', true, 'App', [{ name: 'Home' }]],
    ['/Wallet', true, 'App', [{ name: 'Home' }, { name: 'Wallet' }]],
    ['/Wallet?extra=1', true, 'App', [{ name: 'Home' }, { name: 'Wallet' }]],
    [
      '/PlayNow?matchId=9&matchName=Last%20Call',
      true,
      'App',
      [{ name: 'Home' }, { name: 'PlayNow', params: { matchId: 9, matchName: 'Last Call' } }],
    ],
    ['/PlayNow?matchId=nine&matchName=X', true, 'App', [{ name: 'Home' }]],
    ['/PlayNow?matchId=9', true, 'App', [{ name: 'Home' }]],
    [
      '/GameChart?tempmatchId=3',
      true,
      'App',
      [{ name: 'Home' }, { name: 'GameChart', params: { tempmatchId: 3 } }],
    ],
    ['/GameChart?tempmatchId=2.5', true, 'App', [{ name: 'Home' }]],
    [
      '/chartdt?gmid=3&gmname=Noon',
      true,
      'App',
      [{ name: 'Home' }, { name: 'chartdt', params: { gmid: 3, gmname: 'Noon' } }],
    ],
    [
      '/TimeBazaar?gameType=single&matchData=%7Bbad&gameStatus=open_game&matchName=X',
      true,
      'App',
      [{ name: 'Home' }],
    ],
    [
      '/TimeBazaar?gameType=single&matchData=%7B%7D&gameStatus=open_game&matchName=X',
      true,
      'App',
      [{ name: 'Home' }],
    ],
    ['/nowhere/at/all', true, 'App', [{ name: 'Home' }]],
    ['/Login', true, 'App', [{ name: 'Home' }]],
    ['/', false, 'Auth', [{ name: 'Login' }]],
    ['/Wallet', false, 'Auth', [{ name: 'Login' }]],
    ['/Register', false, 'Auth', [{ name: 'Login' }, { name: 'Register' }]],
    [
      '/OTPCode?mobile_no=98765',
      false,
      'Auth',
      [{ name: 'Login' }, { name: 'OTPCode', params: { mobile_no: '98765' } }],
    ],
    ['/OTPCode', false, 'Auth', [{ name: 'Login' }]],
  ])('%s (signed in: %s) rebuilds %s %j', (path, signedIn, stack, routes) => {
    expect(routesOf(path, signedIn)).toEqual({ stack, routes });
  });

  it("rebuilds the bid entry from its own address, with its market's Play Now under it", () => {
    const { config } = historyFor(true).linking!;
    const state = { routes: [{ name: 'App', state: { routes: [{ name: 'TimeBazaar', params: bid }] } }] };
    const path = getPathFromState(state, config);
    expect(path).toMatch(/^\/TimeBazaar\?/);
    expect(routesOf(path, true).routes).toEqual([
      { name: 'Home' },
      { name: 'PlayNow', params: { matchId: 9, matchName: 'Last Call' } },
      { name: 'TimeBazaar', params: bid },
    ]);
  });
});

describe('an entry of the browser history that the container did not write (one from before a reload)', () => {
  const playNow = { matchId: 9, matchName: 'Last Call' };
  const shown = {
    key: 'root',
    index: 0,
    routeNames: ['App'],
    routes: [
      {
        key: 'App-1',
        name: 'App',
        state: {
          key: 'stack',
          index: 2,
          routeNames: ['Home', 'PlayNow', 'TimeBazaar'],
          routes: [
            { key: 'Home-1', name: 'Home' },
            { key: 'PlayNow-1', name: 'PlayNow', params: playNow },
            { key: 'TimeBazaar-1', name: 'TimeBazaar', params: bid },
          ],
        },
      },
    ],
  };
  const linking = () => {
    const history = historyFor(true);
    const options = history.linking!;
    history.onStateChange!(shown as never);
    return (path: string) => options.getStateFromPath!(path, options.config) as unknown as typeof shown;
  };
  const stackKeys = (state: typeof shown) =>
    state.routes[0].state.routes.map((route) => route.key ?? route.name);

  it.each([
    [
      'the Play Now kept under the bid entry',
      '/PlayNow?matchId=9&matchName=Last%20Call',
      ['Home-1', 'PlayNow-1'],
    ],
    ['the Home at the bottom', '/', ['Home-1']],
    ['a screen not on the stack, built anew', '/Wallet', ['Home', 'Wallet']],
    ["the other stack's screen, which changes nothing", '/Login', ['Home-1', 'PlayNow-1', 'TimeBazaar-1']],
  ])('gives %s', (_, path, keys) => {
    const state = linking()(path);
    expect(stackKeys(state)).toEqual(keys);
    if (keys[0] === 'Home-1') expect(state.routes[0].key).toBe('App-1');
  });
});

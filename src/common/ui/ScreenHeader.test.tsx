/*
 * Renders the header on a mocked navigation object and checks where its buttons lead and when the
 * small title appears. One helper mounts a new header for each case and returns the mock, whose
 * recorded calls the tests read.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { mockNavigation, wrap } from '../../test/harness';
import { ScreenHeader } from './ScreenHeader';

function renderHeader(props: { showText?: boolean; smallTitle?: string } = {}) {
  const navigation = mockNavigation();
  render(wrap(<ScreenHeader navigation={navigation as never} title="Profile" {...props} />));
  return navigation;
}

describe('ScreenHeader', () => {
  it.each([
    ['Back', 'goBack', []],
    ['Home', 'push', ['Home']],
    ['Transactions', 'push', ['Transactions']],
  ] as const)('"%s" calls %s once', (name, move, args) => {
    const navigation = renderHeader();
    fireEvent.press(screen.getByRole('button', { name }));
    // Collects the moves called at all, so a button that both pushed and went back fails here; the
    // check on the calls then pins one call with its exact arguments.
    const moves = (['goBack', 'push', 'navigate'] as const).filter(
      (m) => navigation[m].mock.calls.length > 0,
    );
    expect(moves).toEqual([move]);
    expect(navigation[move].mock.calls).toEqual([args]);
  });

  it('shows the title', () => {
    renderHeader();
    expect(screen.getByText('Profile')).toBeOnTheScreen();
  });

  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('with showText %s shows the small title: %s', (showText, shown) => {
    renderHeader({ showText, smallTitle: 'Welcome to the profile' });
    expect(screen.queryByText('Welcome to the profile') !== null).toBe(shown);
  });
});

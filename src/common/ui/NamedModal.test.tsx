// React Native's Modal hands its native view (RCTModalHostView) a fixed set of props: these tests
// draw the real Modal, not the Jest stand-in that passes every prop on, and look for each overlay's
// name where TalkBack finds it, inside the native view or in an announcement as it opens.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { mockAuth, wrap } from '../../test/harness';
import { Dropdown } from './Dropdown';
import { SideMenu } from './SideMenu';

jest.unmock('react-native/Libraries/Modal/Modal');

/** The native view of the shown modal, and the props it got. */
const nativeModal = () => screen.UNSAFE_getByType('RCTModalHostView' as never);

/** Lets the modal's development wrapper take its state, which it does a task after mounting. */
const settleModal = () => act(() => new Promise<void>((done) => setTimeout(done, 0)));

/** The names that reach a screen reader from a native modal: on its views and in announcements. */
function namesOf(modal: ReturnType<typeof nativeModal>) {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  act(() => fireEvent(modal, 'show'));
  const labelled = within(modal)
    .UNSAFE_queryAllByProps({})
    .filter((node) => typeof node.type === 'string' && node.props.accessibilityLabel !== undefined)
    .map((node) => String(node.props.accessibilityLabel));
  return { first: labelled[0], announced: announce.mock.calls.map(([text]) => text) };
}

describe('overlay names on the native views', () => {
  it('names the side menu "Menu" on its native view and says it as it opens', async () => {
    const nav = { push: jest.fn() };
    render(wrap(<SideMenu popModal exitModal={jest.fn()} nav={nav} />, mockAuth()));
    await settleModal();
    const modal = nativeModal();
    // The native view's own props carry no name: React Native does not pass one on.
    expect(modal.props['aria-label']).toBeUndefined();
    expect(namesOf(modal)).toEqual({ first: 'Menu', announced: ['Menu'] });
  });

  it("names a drop-down's list by its label, and the drop-down with its pick once made", async () => {
    const onSelect = jest.fn();
    render(
      <Dropdown
        items={[
          { label: 'Sunrise', value: 1 },
          { label: 'Noon Gold', value: 3 },
        ]}
        placeholder="Select Market"
        openPlaceholder="..."
        label="Select Market"
        onSelect={onSelect}
      />,
    );
    const control = () => screen.getAllByRole('button')[0];
    expect(control().props.accessibilityLabel).toBe('Select Market');
    fireEvent.press(control());
    await settleModal();
    expect(namesOf(nativeModal())).toEqual({ first: 'Select Market', announced: ['Select Market'] });
    fireEvent.press(screen.getByRole('button', { name: 'Sunrise' }));
    expect(onSelect).toHaveBeenCalledWith({ label: 'Sunrise', value: 1 });
    expect(control().props.accessibilityLabel).toBe('Select Market, Sunrise');
    expect(screen.getByText('Sunrise')).toBeOnTheScreen();
  });
});

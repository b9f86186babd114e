import { act, fireEvent, screen } from '@testing-library/react-native';

import { StorageKeys } from '../../common/data/storage';
import { recordAlerts, recordingServer, renderScreen, store } from '../../test/harness';
import ProfileScreen from './ProfileScreen';

const ravi = {
  id: 7,
  username: 'ravi',
  mobile_no: '9876500001',
  wallet_bal: 1200,
  tranx: '3',
  mode: 'PhonePe',
  upi_id: '9876500001',
  name: 'Ravi Kumar',
  account_no: '001122334455',
  ifsc_code: 'SBIN0001234',
};

async function openProfile(record: object | null) {
  const server = recordingServer();
  if (record) server.reply('user', { status: true, data: [record] });
  const utils = renderScreen(ProfileScreen);
  await act(async () => {});
  return { ...utils, server };
}

const update = () =>
  act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Update Profile' }));
  });

const checkedModes = () =>
  ['GPay', 'PhonePe', 'Paytm'].filter(
    (name) => screen.queryByRole('radio', { name, checked: true }) !== null,
  );

describe('the profile screen', () => {
  beforeEach(() => store(StorageKeys.userToken, 'tok-7'));

  it('shows the four read-only lines of the record', async () => {
    const { server } = await openProfile(ravi);
    expect(server.paths()).toEqual(['GET user']);
    expect(server.requests[0].headers.Authorization).toBe('Bearer tok-7');
    for (const line of [
      'USERNAME : ravi',
      'MOBILE NUMBER : 9876500001',
      'TOTAL BALANCE : 1200',
      'WITHDRAWS MADE : 3',
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    expect(screen.getByDisplayValue('SBIN0001234')).toBeTruthy();
  });

  it.each([
    ['absent', {}],
    ['null', { wallet_bal: null, tranx: null }],
    ['empty', { wallet_bal: '', tranx: '' }],
  ])('shows 0 for figures that are %s', async (_, figures) => {
    await openProfile({ ...ravi, wallet_bal: undefined, tranx: undefined, ...figures });
    expect(screen.getByText('TOTAL BALANCE : 0')).toBeTruthy();
    expect(screen.getByText('WITHDRAWS MADE : 0')).toBeTruthy();
  });

  it.each([
    ['PhonePe', 'Enter PhonePe Number', ['PhonePe']],
    ['Paytm', 'Enter Paytm Number', ['Paytm']],
    [null, 'Enter  Number', []],
    ['', 'Enter  Number', []],
    ['Bank', 'Enter Bank Number', []],
  ])('a record with mode %p gives the placeholder "%s" and marks %p', async (mode, placeholder, marked) => {
    await openProfile({ ...ravi, mode });
    expect(screen.getByPlaceholderText(placeholder)).toBeTruthy();
    expect(checkedModes()).toEqual(marked);
  });

  it('shows null fields empty and sends them, and a missing mode, as empty text', async () => {
    const { server } = await openProfile({
      id: 2,
      username: 'meena',
      mode: null,
      ifsc_code: null,
      name: null,
    });
    server.reply('update-withdraw-detail', { status: false, msg: 'Fill the details' });
    expect(screen.getByPlaceholderText('Enter IFSC Code').props.value).toBe('');
    await update();
    expect(server.last('update-withdraw-detail')).toMatchObject({
      method: 'PUT',
      json: { upi_id: '', name: '', ifsc_code: '', account_no: '', mode: '' },
    });
  });

  it('sends the chosen mode and the typed details, then pushes Home after the success alert', async () => {
    const { server, navigation } = await openProfile({ id: 2, username: 'meena' });
    server.reply('update-withdraw-detail', { status: true, msg: 'Details updated' });
    const alerts = recordAlerts();
    fireEvent.press(screen.getByRole('radio', { name: 'GPay' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Paytm' }));
    fireEvent.press(screen.getByRole('radio', { name: 'GPay' }));
    fireEvent.changeText(screen.getByPlaceholderText('Enter GPay Number'), '9876500002');
    fireEvent.changeText(screen.getByPlaceholderText('Enter Account Holder Name'), 'Meena');
    fireEvent.changeText(screen.getByPlaceholderText('Enter Account No'), '42');
    fireEvent.changeText(screen.getByPlaceholderText('Enter IFSC Code'), 'HDFC0000001');
    expect(checkedModes()).toEqual(['GPay']);
    await update();
    expect(server.last('update-withdraw-detail')?.json).toEqual({
      upi_id: '9876500002',
      name: 'Meena',
      ifsc_code: 'HDFC0000001',
      account_no: '42',
      mode: 'GPay',
    });
    expect(alerts.messages()).toEqual(['Details updated']);
    expect(navigation.push.mock.calls).toEqual([['Home']]);
  });

  it('stays with everything typed when the update is refused', async () => {
    const { server, navigation } = await openProfile(ravi);
    server.reply('update-withdraw-detail', { status: 0, msg: 'Invalid IFSC' });
    const alerts = recordAlerts();
    fireEvent.changeText(screen.getByPlaceholderText('Enter IFSC Code'), 'X');
    await update();
    expect(alerts.messages()).toEqual(['Invalid IFSC']);
    expect(navigation.push).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('Enter IFSC Code').props.value).toBe('X');
  });

  it('dims the button while the update runs and shows nothing when it fails', async () => {
    const { server, navigation } = await openProfile(null);
    server.hold('update-withdraw-detail');
    const alerts = recordAlerts();
    expect(screen.getByText('USERNAME :', { exact: false })).toBeTruthy();
    await update();
    const button = screen.getByRole('button', { name: 'Update Profile' });
    expect(button).toHaveStyle({ opacity: 0.2 });
    expect(screen.getByLabelText('Sending')).toBeTruthy();
    await act(async () => server.held[0].release({ status: 500 }));
    expect(button).toHaveStyle({ opacity: 1 });
    expect(screen.queryByLabelText('Sending')).toBeNull();
    expect(alerts.all()).toEqual([]);
    expect(navigation.push).not.toHaveBeenCalled();
  });
});

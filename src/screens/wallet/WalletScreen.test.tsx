import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { StorageKeys } from '../../common/data/storage';
import { recordAlerts, renderScreen, store } from '../../test/harness';
import WalletScreen from './WalletScreen';

async function openWallet(record?: object) {
  if (record !== undefined) await store(StorageKeys.userDetails, record);
  const utils = renderScreen(WalletScreen);
  await act(async () => {});
  return utils;
}

describe('the wallet screen', () => {
  it.each([
    ['a stored 150', 150, '₹150'],
    ['a stored text 250.50', '250.50', '₹250.50'],
    ['a record without amount', undefined, '₹'],
  ])('shows the balance as held: %s', async (_, amount, shown) => {
    await openWallet({ id: 1, amount });
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByText(/Your Current Balance is/)).toBeTruthy();
  });

  it('shows ₹0 when no record is stored', async () => {
    await openWallet();
    expect(screen.getByText('₹0')).toBeTruthy();
  });

  it.each([
    ['an empty account_no with a upi_id', { account_no: '', upi_id: '98765' }, true],
    ['an account_no alone', { account_no: '1234567890' }, true],
    ['both empty', { account_no: '', upi_id: '' }, false],
    ['both null', { account_no: null, upi_id: null }, false],
    ['no record stored', undefined, false],
  ])('Withdraw with %s', async (_, payout, opensWithdraw) => {
    const alerts = recordAlerts();
    const { navigation } = await openWallet(payout && { id: 1, amount: 10, ...payout });
    fireEvent.press(screen.getByRole('button', { name: 'Withdraw' }));
    if (opensWithdraw) {
      expect(navigation.push.mock.calls).toEqual([['Withdraw']]);
      expect(alerts.all()).toEqual([]);
    } else {
      expect(navigation.push.mock.calls).toEqual([['Profile']]);
      expect(alerts.messages()).toEqual(['Please fill the bank details.']);
    }
  });

  it('opens the administrator chat with "Add Points"', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const alerts = recordAlerts();
    await openWallet();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add Points' })));
    expect(open).toHaveBeenCalledWith('whatsapp://send?text=hello&phone=+919800000000');
    expect(alerts.all()).toEqual([]);
  });

  it('shows the alert titled "Install Whatsapp" when the chat cannot be opened', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    const alerts = recordAlerts();
    await openWallet();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add Points' })));
    expect(alerts.all()).toEqual([{ title: 'Install Whatsapp', message: undefined }]);
  });
});

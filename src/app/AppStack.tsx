import { createNativeStackNavigator } from '@react-navigation/native-stack';

import HomeScreen from '../screens/markets/HomeScreen';
import PlayNowScreen from '../screens/markets/PlayNowScreen';
import ProfileScreen from '../screens/wallet/ProfileScreen';
import TransactionsScreen from '../screens/wallet/TransactionsScreen';
import WalletScreen from '../screens/wallet/WalletScreen';
import BidEntryScreen from '../screens/markets/BidEntryScreen';
import WithdrawScreen from '../screens/wallet/WithdrawScreen';
import AgentScreen from '../screens/wallet/AgentScreen';
import GameHistoryScreen from '../screens/history/GameHistoryScreen';
import WinHistoryScreen from '../screens/history/WinHistoryScreen';
import GameRatesScreen from '../screens/markets/GameRatesScreen';
import HowToPlayScreen from '../screens/markets/HowToPlayScreen';
import ChartListScreen from '../screens/history/ChartListScreen';
import ChartDetailScreen from '../screens/history/ChartDetailScreen';
import ChangePasswordScreen from '../screens/account/ChangePasswordScreen';
import GameChartScreen from '../screens/history/GameChartScreen';
import WithdrawHistoryScreen from '../screens/wallet/WithdrawHistoryScreen';
import type { AppStackParamList } from '../common/ui/navigation';
import { freezeOptions, screenLayout } from './freeze';
import { browserHistory } from './linking';
import { boundedRouter } from './stackBound';

const Stack = createNativeStackNavigator<AppStackParamList>();

// A push past the bound forgets the oldest screens above the first Home.
const router = boundedRouter<AppStackParamList>('Home', browserHistory);

export function AppStack() {
  return (
    <Stack.Navigator
      screenOptions={{ headerShown: false, ...freezeOptions }}
      screenLayout={screenLayout}
      UNSTABLE_router={router}
    >
      <Stack.Screen name="Home" component={HomeScreen} />
      <Stack.Screen name="PlayNow" component={PlayNowScreen} />
      <Stack.Screen name="Profile" component={ProfileScreen} />
      <Stack.Screen name="Transactions" component={TransactionsScreen} />
      <Stack.Screen name="Wallet" component={WalletScreen} />
      <Stack.Screen name="TimeBazaar" component={BidEntryScreen} />
      <Stack.Screen name="Withdraw" component={WithdrawScreen} />
      <Stack.Screen name="Agent" component={AgentScreen} />
      <Stack.Screen name="GameHistory" component={GameHistoryScreen} />
      <Stack.Screen name="WinHistory" component={WinHistoryScreen} />
      <Stack.Screen name="rate" component={GameRatesScreen} />
      <Stack.Screen name="howtplay" component={HowToPlayScreen} />
      <Stack.Screen name="chartls" component={ChartListScreen} />
      <Stack.Screen name="chartdt" component={ChartDetailScreen} />
      <Stack.Screen name="ChangePassword" component={ChangePasswordScreen} />
      <Stack.Screen name="GameChart" component={GameChartScreen} />
      <Stack.Screen name="WithdrawHistory" component={WithdrawHistoryScreen} />
    </Stack.Navigator>
  );
}

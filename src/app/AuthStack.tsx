import { createNativeStackNavigator } from '@react-navigation/native-stack';

import LoginScreen from '../screens/account/LoginScreen';
import RegisterScreen from '../screens/account/RegisterScreen';
import OtpScreen from '../screens/account/OtpScreen';
import ForgotPasswordScreen from '../screens/account/ForgotPasswordScreen';
import CreateProfileScreen from '../screens/account/CreateProfileScreen';
import type { AuthStackParamList } from '../common/ui/navigation';
import { freezeOptions, screenLayout } from './freeze';
import { browserHistory } from './linking';
import { boundedRouter } from './stackBound';

const Stack = createNativeStackNavigator<AuthStackParamList>();

// A push past the bound forgets the oldest screens above the first Login.
const router = boundedRouter<AuthStackParamList>('Login', browserHistory);

export function AuthStack() {
  return (
    <Stack.Navigator
      screenOptions={{ headerShown: false, ...freezeOptions }}
      screenLayout={screenLayout}
      UNSTABLE_router={router}
    >
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Register" component={RegisterScreen} />
      <Stack.Screen name="OTPCode" component={OtpScreen} />
      <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
      <Stack.Screen name="CreateProfile" component={CreateProfileScreen} />
    </Stack.Navigator>
  );
}

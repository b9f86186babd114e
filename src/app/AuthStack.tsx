import { createNativeStackNavigator } from '@react-navigation/native-stack';

import LoginScreen from '../screens/account/LoginScreen';
import RegisterScreen from '../screens/account/RegisterScreen';
import OtpScreen from '../screens/account/OtpScreen';
import ForgotPasswordScreen from '../screens/account/ForgotPasswordScreen';
import CreateProfileScreen from '../screens/account/CreateProfileScreen';
import type { AuthStackParamList } from '../common/navigation';

const Stack = createNativeStackNavigator<AuthStackParamList>();

export function AuthStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Register" component={RegisterScreen} />
      <Stack.Screen name="OTPCode" component={OtpScreen} />
      <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
      <Stack.Screen name="CreateProfile" component={CreateProfileScreen} />
    </Stack.Navigator>
  );
}

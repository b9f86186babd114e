import type { AuthScreenProps } from '../../app/routes';
import { RoutePlaceholder } from '../../common/RoutePlaceholder';

export default function ForgotPasswordScreen(_props: AuthScreenProps<'ForgotPassword'>) {
  return <RoutePlaceholder name="ForgotPassword" />;
}

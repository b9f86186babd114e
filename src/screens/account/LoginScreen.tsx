import type { AuthScreenProps } from '../../app/routes';
import { RoutePlaceholder } from '../../common/RoutePlaceholder';

export default function LoginScreen(_props: AuthScreenProps<'Login'>) {
  return <RoutePlaceholder name="Login" />;
}

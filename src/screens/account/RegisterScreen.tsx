import type { AuthScreenProps } from '../../app/routes';
import { RoutePlaceholder } from '../../common/RoutePlaceholder';

export default function RegisterScreen(_props: AuthScreenProps<'Register'>) {
  return <RoutePlaceholder name="Register" />;
}

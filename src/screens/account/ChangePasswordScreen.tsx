import type { AppScreenProps } from '../../app/routes';
import { RoutePlaceholder } from '../../common/RoutePlaceholder';

export default function ChangePasswordScreen(_props: AppScreenProps<'ChangePassword'>) {
  return <RoutePlaceholder name="ChangePassword" />;
}

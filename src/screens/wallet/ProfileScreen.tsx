import type { AppScreenProps } from '../../app/routes';
import { RoutePlaceholder } from '../../common/RoutePlaceholder';

export default function ProfileScreen(_props: AppScreenProps<'Profile'>) {
  return <RoutePlaceholder name="Profile" />;
}

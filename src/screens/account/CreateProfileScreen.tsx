import type { AuthScreenProps } from '../../app/routes';
import { RoutePlaceholder } from '../../common/RoutePlaceholder';

export default function CreateProfileScreen(_props: AuthScreenProps<'CreateProfile'>) {
  return <RoutePlaceholder name="CreateProfile" />;
}

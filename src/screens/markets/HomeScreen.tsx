import type { AppScreenProps } from '../../app/routes';
import { RoutePlaceholder } from '../../common/RoutePlaceholder';

export default function HomeScreen(_props: AppScreenProps<'Home'>) {
  return <RoutePlaceholder name="Home" />;
}

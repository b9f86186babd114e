import type { AppScreenProps } from '../../app/routes';
import { RoutePlaceholder } from '../../common/RoutePlaceholder';

export default function PlayNowScreen(_props: AppScreenProps<'PlayNow'>) {
  return <RoutePlaceholder name="PlayNow" />;
}

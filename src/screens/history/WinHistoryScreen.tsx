import type { AppScreenProps } from '../../app/routes';
import { RoutePlaceholder } from '../../common/RoutePlaceholder';

export default function WinHistoryScreen(_props: AppScreenProps<'WinHistory'>) {
  return <RoutePlaceholder name="WinHistory" />;
}

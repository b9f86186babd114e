import type { AppScreenProps } from '../../app/routes';
import { RoutePlaceholder } from '../../common/RoutePlaceholder';

export default function GameHistoryScreen(_props: AppScreenProps<'GameHistory'>) {
  return <RoutePlaceholder name="GameHistory" />;
}

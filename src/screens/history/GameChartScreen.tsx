import type { AppScreenProps } from '../../app/routes';
import { RoutePlaceholder } from '../../common/RoutePlaceholder';

export default function GameChartScreen(_props: AppScreenProps<'GameChart'>) {
  return <RoutePlaceholder name="GameChart" />;
}

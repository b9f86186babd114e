import type { AppScreenProps } from '../../app/routes';
import { RoutePlaceholder } from '../../common/RoutePlaceholder';

export default function ChartDetailScreen(_props: AppScreenProps<'chartdt'>) {
  return <RoutePlaceholder name="chartdt" />;
}

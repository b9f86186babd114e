import type { AppScreenProps } from '../../app/routes';
import { RoutePlaceholder } from '../../common/RoutePlaceholder';

export default function ChartListScreen(_props: AppScreenProps<'chartls'>) {
  return <RoutePlaceholder name="chartls" />;
}

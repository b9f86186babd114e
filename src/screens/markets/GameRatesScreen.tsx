import type { AppScreenProps } from '../../app/routes';
import { RoutePlaceholder } from '../../common/RoutePlaceholder';

export default function GameRatesScreen(_props: AppScreenProps<'rate'>) {
  return <RoutePlaceholder name="rate" />;
}

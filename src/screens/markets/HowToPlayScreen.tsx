import type { AppScreenProps } from '../../app/routes';
import { RoutePlaceholder } from '../../common/RoutePlaceholder';

export default function HowToPlayScreen(_props: AppScreenProps<'howtplay'>) {
  return <RoutePlaceholder name="howtplay" />;
}

import type { AppScreenProps } from '../../app/routes';
import { RoutePlaceholder } from '../../common/RoutePlaceholder';

export default function BidEntryScreen(_props: AppScreenProps<'TimeBazaar'>) {
  return <RoutePlaceholder name="TimeBazaar" />;
}

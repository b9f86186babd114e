import type { AppScreenProps } from '../../app/routes';
import { RoutePlaceholder } from '../../common/RoutePlaceholder';

export default function WithdrawHistoryScreen(_props: AppScreenProps<'WithdrawHistory'>) {
  return <RoutePlaceholder name="WithdrawHistory" />;
}

import type { AppScreenProps } from '../../app/routes';
import { RoutePlaceholder } from '../../common/RoutePlaceholder';

export default function WithdrawScreen(_props: AppScreenProps<'Withdraw'>) {
  return <RoutePlaceholder name="Withdraw" />;
}

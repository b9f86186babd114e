import type { AppScreenProps } from '../../app/routes';
import { RoutePlaceholder } from '../../common/RoutePlaceholder';

export default function TransactionsScreen(_props: AppScreenProps<'Transactions'>) {
  return <RoutePlaceholder name="Transactions" />;
}

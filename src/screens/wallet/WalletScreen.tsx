import type { AppScreenProps } from '../../app/routes';
import { RoutePlaceholder } from '../../common/RoutePlaceholder';

export default function WalletScreen(_props: AppScreenProps<'Wallet'>) {
  return <RoutePlaceholder name="Wallet" />;
}

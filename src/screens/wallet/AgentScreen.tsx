import type { AppScreenProps } from '../../app/routes';
import { RoutePlaceholder } from '../../common/RoutePlaceholder';

export default function AgentScreen(_props: AppScreenProps<'Agent'>) {
  return <RoutePlaceholder name="Agent" />;
}

import type { AuthScreenProps } from '../../app/routes';
import { RoutePlaceholder } from '../../common/RoutePlaceholder';

export default function OtpScreen(_props: AuthScreenProps<'OTPCode'>) {
  return <RoutePlaceholder name="OTPCode" />;
}

import { Modal, type ModalProps } from 'react-native';

type Props = ModalProps & { name: string };

/** A modal with a name: the browser's dialog carries it as its label. */
export function NamedModal({ name, ...props }: Props) {
  return <Modal {...props} aria-label={name} />;
}

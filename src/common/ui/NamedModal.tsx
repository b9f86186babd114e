import { AccessibilityInfo, Modal, type ModalProps, StyleSheet, View } from 'react-native';

type Props = ModalProps & { name: string };

/**
 * A modal with a name a screen reader says. React Native's `Modal` hands its native view a fixed
 * set of props, no name among them: the name goes on the view that holds the content, and is
 * announced when the modal has opened.
 */
export function NamedModal({ name, onShow, children, ...props }: Props) {
  return (
    <Modal
      {...props}
      onShow={(event) => {
        AccessibilityInfo.announceForAccessibility(name);
        onShow?.(event);
      }}
    >
      <View accessibilityLabel={name} style={styles.content}>
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({ content: { flex: 1 } });

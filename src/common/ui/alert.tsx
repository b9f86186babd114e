import { Alert } from 'react-native';

/** A simple alert: one message under the platform's default title. Does not wait. */
export function showAlert(message: string): void {
  Alert.alert('Alert', message);
}

/** An alert with a title and, optionally, a message. Does not wait. */
export function showTitledAlert(title: string, message?: string): void {
  Alert.alert(title, message);
}

/** The platform draws its own alerts; nothing to host. */
export function AlertHost(): null {
  return null;
}

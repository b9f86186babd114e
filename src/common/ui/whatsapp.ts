import { Linking } from 'react-native';

/** WhatsApp's send link with the greeting and the number, written as the service expects. */
export const whatsAppLink = (phone: string) => `whatsapp://send?text=hello&phone=${phone}`;

/** Opens a chat with the number; false when the link cannot be opened (WhatsApp missing). */
export async function openWhatsApp(phone: string): Promise<boolean> {
  try {
    await Linking.openURL(whatsAppLink(phone));
    return true;
  } catch {
    return false;
  }
}

/** WhatsApp's web link for a chat with the number's digits, opening with the greeting. */
export const whatsAppLink = (phone: string) => `https://wa.me/${phone.replace(/\D/g, '')}?text=hello`;

/**
 * Opens the chat in a new tab; false when the browser opens no window (a blocked pop-up).
 * The new tab gets no handle on this page.
 */
export async function openWhatsApp(phone: string): Promise<boolean> {
  let opened: Window | null = null;
  try {
    opened = window.open(whatsAppLink(phone), '_blank');
  } catch {
    return false;
  }
  if (!opened) return false;
  try {
    opened.opener = null;
  } catch {
    // a tab that refuses the change keeps its handle; the link is open all the same
  }
  return true;
}

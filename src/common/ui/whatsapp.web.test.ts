/*
 * Checks the browser link for three spellings of a number, then the opener against a fake `window`
 * whose `open` returns a tab, returns null or throws. Each opener test installs its own fake on
 * the global object, and `afterEach` puts the earlier value back.
 */
import { openWhatsApp, whatsAppLink } from './whatsapp.web';

describe('WhatsApp in the browser', () => {
  it.each([
    ['+919800000000', 'https://wa.me/919800000000?text=hello'],
    ['+91 98110 22233', 'https://wa.me/919811022233?text=hello'],
    ['9811122233', 'https://wa.me/9811122233?text=hello'],
  ])('links %p to %p', (phone, link) => {
    expect(whatsAppLink(phone)).toBe(link);
  });

  const holder = globalThis as { window?: unknown };
  const original = holder.window;
  const withWindowOpen = (open: jest.Mock) => {
    holder.window = { open };
  };
  afterEach(() => {
    holder.window = original;
  });

  it('opens the link in a new tab that has no handle on the app', async () => {
    const tab = { opener: 'the app' as unknown };
    const open = jest.fn(() => tab);
    withWindowOpen(open);
    await expect(openWhatsApp('+919800000000')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://wa.me/919800000000?text=hello', '_blank');
    // The tab starts with a non-null opener, so null here shows that `openWhatsApp` cleared it
    // after opening.
    expect(tab.opener).toBeNull();
  });

  it.each([
    ['no window', jest.fn(() => null)],
    [
      'an error',
      jest.fn(() => {
        // An exception from `open` must become false, not a rejected promise.
        throw new Error('blocked');
      }),
    ],
  ])('reports failure when the browser answers with %s', async (_, open) => {
    withWindowOpen(open);
    await expect(openWhatsApp('+919800000000')).resolves.toBe(false);
  });
});

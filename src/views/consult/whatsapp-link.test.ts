/*
 * Pins the exact chat links for Android and for other platforms, passing the platform explicitly
 * so the results do not depend on where the tests run.
 */
import { describe, expect, it } from 'vitest';
import { openWhatsapp, whatsappChatLink } from './whatsapp-link';

describe('WhatsApp chat link', () => {
  it('puts +256 before a consultant number and keeps the comma of the greeting', () => {
    expect(openWhatsapp('701000001', 'android')).toBe(
      'https://wa.me/+256701000001/?text=Hello,%20Vorela%20APP',
    );
    // In a query a bare "+" can be read as a blank, hence %2B here, while the Android link carries
    // it in the path.
    expect(openWhatsapp('701000001', 'web')).toBe(
      'https://api.whatsapp.com/send?phone=%2B256701000001&text=Hello,%20Vorela%20APP',
    );
  });

  it('uses an international number as it is, with no second country code', () => {
    expect(whatsappChatLink('+256700000001', 'android')).toBe(
      'https://wa.me/+256700000001/?text=Hello,%20Vorela%20APP',
    );
    expect(
      decodeURIComponent(new URL(whatsappChatLink('+256700000001', 'ios')).searchParams.get('text')!),
    ).toBe('Hello, Vorela APP');
  });
});

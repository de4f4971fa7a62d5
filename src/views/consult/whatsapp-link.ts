import { platformName } from '../../platform/runtime';
import { whatsappAndroidHost, whatsappOtherHost } from '../../utils/constants';

export const whatsappGreeting = 'Hello, Vorela APP';

/** The greeting as a URL component: blanks become %20 and the comma stays as typed. */
export function encodedGreeting(text = whatsappGreeting): string {
  return encodeURIComponent(text).replace(/%2C/gi, ',');
}

/**
 * The chat link to an international number with the greeting typed in: WhatsApp's short link on Android,
 * its send link elsewhere.
 */
export function whatsappChatLink(number: string, platform = platformName()): string {
  const greeting = encodedGreeting();
  if (platform === 'android') {
    return `${whatsappAndroidHost.replace(/\/+$/, '')}/${number}/?text=${greeting}`;
  }
  // The setting may name the host alone or the host with "/send?phone=" already on it.
  const send = whatsappOtherHost.includes('?')
    ? whatsappOtherHost
    : `${whatsappOtherHost.replace(/\/+$/, '')}/send?phone=`;
  return `${send}${encodeURIComponent(number)}&text=${greeting}`;
}

/** A consultant's chat link: their national number behind "+256". */
export function openWhatsapp(phone: string, platform = platformName()): string {
  return whatsappChatLink('+256' + phone, platform);
}

import { platform } from '../../core/platform';

// The road out to the payment partner's page and back: starts carry the return marker, the page opens
// outside the app, and the outcome is found by asking the server (the return itself is never read).

const RETURN_MARKER = 'returnTo=vendor-android';

/** The path with the return marker every payment start is sent with. */
export function withPaymentReturn(path: string): string {
  return `${path}${path.includes('?') ? '&' : '?'}${RETURN_MARKER}`;
}

/** An https address with a host; anything else is never opened. */
export function isSafePaymentUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return parsed.protocol === 'https:' && parsed.hostname !== '';
}

/** Opens the page in the browser or the app that handles it, never inside this app; whether it opened. */
export async function openPaymentPage(url: string): Promise<boolean> {
  let address: string;
  try {
    address = new URL(url).href;
  } catch {
    return false;
  }
  try {
    return await platform().urlOpener.open(address);
  } catch {
    return false;
  }
}

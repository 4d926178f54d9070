import { isSafeUrl, refusalMessage } from '@/platform/safe_url';
import { systemOpen } from '@/platform/system_open';

/**
 * The one way the app opens an address: web pages, store pages and "tel:" numbers.
 * Resolves true when the system took the address, false when it was refused or failed.
 */
export async function openLink(url: string): Promise<boolean> {
  const safe = isSafeUrl(url);
  if (safe === null) {
    console.warn(refusalMessage(url));
    return false;
  }
  try {
    await systemOpen(safe);
    return true;
  } catch {
    return false;
  }
}

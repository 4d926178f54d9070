import { isConnected } from '@/platform/connectivity';
import { showErrorAlert } from '@/ui/alerts';

const CONNECTION_MESSAGE = 'Proverite internet konekciju';

/** The connection notice alone, for a check already made. */
export function showConnectionNotice(): void {
  showErrorAlert(CONNECTION_MESSAGE);
}

/** Whether the device is online; offline it shows the connection notice first. */
export async function ensureConnected(): Promise<boolean> {
  if (await isConnected()) return true;
  showConnectionNotice();
  return false;
}

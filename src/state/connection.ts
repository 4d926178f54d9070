import { isConnected } from '@/platform/connectivity';
import { showErrorAlert } from '@/ui/alerts';

const CONNECTION_MESSAGE = 'Proverite internet konekciju';

/** Whether the device is online; offline it shows the connection notice first. */
export async function ensureConnected(): Promise<boolean> {
  if (await isConnected()) return true;
  showErrorAlert(CONNECTION_MESSAGE);
  return false;
}

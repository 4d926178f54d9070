import { settings } from '@/platform/settings';

/**
 * The device's public address as the echo returns it. A plain request: no bearer
 * token and nothing of the service pipeline. Rejects when the request fails.
 */
export async function getPublicIpAddress(url: string = settings.ipEchoUrl): Promise<string> {
  const response = await fetch(url, { method: 'GET', headers: { Accept: 'text/plain' } });
  if (!response.ok) throw new Error(`IP echo answered ${response.status}`);
  return response.text();
}

/** Phones always have a share sheet. */
export function hasShareSheet(): boolean {
  return true;
}

/** Only a browser without a share sheet copies instead; a phone never needs to. */
export async function copyToClipboard(_text: string): Promise<boolean> {
  return false;
}

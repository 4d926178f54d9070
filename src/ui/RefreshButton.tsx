/** Phones refresh a list by pulling it; they need no button. */
export function RefreshButton(_props: { onPress: () => void; refreshing: boolean }) {
  return null;
}

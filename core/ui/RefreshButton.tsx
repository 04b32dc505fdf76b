/** Lists on a phone are pulled down to reload: no control of their own. */
export function RefreshButton(_props: { refreshing: boolean; onRefresh(): void }) {
  return null;
}

import { RootLayout } from '@/core/shell/RootLayout';
import { prefetchBoard } from '@/kitchen/snapshot';

// a stored cook's board is asked for as soon as the sign-in is read, not after it is confirmed
export default function Layout() {
  return <RootLayout onRestore={prefetchBoard} />;
}

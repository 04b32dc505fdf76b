import type { QueryClient } from '@tanstack/react-query';

import { RootLayout } from '@/core/shell/RootLayout';
import type { StaffUser } from '@/core/session';
import { courierScreens } from '@/courier/screenChunk';
import { kitchenScreens } from '@/kitchen/screenChunk';
import { prefetchBoard } from '@/kitchen/snapshot';
import { storeScreens } from '@/store/screenChunk';

// a stored sign-in's screens and a cook's board are asked for as soon as the sign-in is read, not
// after it is confirmed
function onRestore(client: QueryClient, user: StaffUser) {
  prefetchBoard(client, user);
  const screens =
    user.role === 'rider'
      ? [courierScreens]
      : user.role === 'store_staff'
        ? [kitchenScreens, storeScreens]
        : [];
  for (const chunk of screens) void chunk.load().catch(() => undefined);
}

export default function Layout() {
  return <RootLayout onRestore={onRestore} />;
}

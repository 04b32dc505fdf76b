// Shared set-up of the sign-in screens' tests: a server answered from a table, and a route map
// with stand-ins for the tabs the screens send users to.
import { Text } from 'react-native';

import { setHttpFetch } from '@/core/platform/http';
import { AuthLayout } from '@/core/shell/AuthLayout';
import { Index } from '@/core/shell/Index';
import { RootLayout } from '@/core/shell/RootLayout';

import { OtpScreen } from '@/auth/OtpScreen';
import { PendingScreen } from '@/auth/PendingScreen';
import { PhoneScreen } from '@/auth/PhoneScreen';
import { RoleScreen } from '@/auth/RoleScreen';

export type Reply = { status?: number; body?: unknown } | 'offline';
type Answer = Reply | Promise<Reply>;
/** An answer of one "METHOD /path" (path without the query); a function sees the request. */
export type Route = Reply | ((request: Call) => Answer);
export type Call = { method: string; path: string; query: URLSearchParams; body: unknown };

/** Answers requests from the table; anything else is a 404 with a message. */
export function serve(routes: Record<string, Route>): { calls: Call[]; of(key: string): Call[] } {
  const calls: Call[] = [];
  setHttpFetch(async (input, init) => {
    const url = new URL(input);
    const path = url.pathname.replace(/^\/api/, '');
    const method = (init?.method ?? 'GET').toUpperCase();
    const raw = typeof init?.body === 'string' ? init.body : '';
    const call: Call = {
      method,
      path,
      query: url.searchParams,
      body: raw ? JSON.parse(raw) : undefined,
    };
    calls.push(call);
    const route = routes[`${method} ${path}`];
    const reply = await (typeof route === 'function' ? route(call) : route);
    if (reply === 'offline') throw new TypeError('Network request failed');
    if (reply === undefined) {
      return new Response(JSON.stringify({ message: 'Не найдено' }), { status: 404 });
    }
    return new Response(JSON.stringify(reply.body ?? {}), { status: reply.status ?? 200 });
  });
  return { calls, of: (key) => calls.filter((c) => `${c.method} ${c.path}` === key) };
}

/** A reply that waits until the test lets it go. */
export function held(): { reply: Promise<Reply>; release(reply: Reply): void } {
  let release: (reply: Reply) => void = () => undefined;
  const reply = new Promise<Reply>((resolve) => {
    release = resolve;
  });
  return { reply, release };
}

export const refusal = (status: number, message: string): Reply => ({
  status,
  body: { message },
});

export const COOK = {
  id: 'u1',
  role: 'store_staff',
  name: 'Алексей',
  phone: '+79000000001',
  approvalStatus: 'approved',
  needsApproval: false,
  isActive: true,
  storeId: 's1',
  needsStoreSetup: false,
};
export const PENDING_COOK = {
  ...COOK,
  id: 'u3',
  name: 'Вера',
  phone: '+79000000003',
  approvalStatus: 'pending',
  needsApproval: true,
  storeId: null,
  needsStoreSetup: true,
};
export const RIDER = { id: 'u2', role: 'rider', name: 'Борис', phone: '+79000000002' };

function Tab({ title }: { title: string }) {
  return <Text>{title}</Text>;
}

export const AUTH_ROUTES = {
  _layout: RootLayout,
  index: Index,
  '(auth)/_layout': AuthLayout,
  '(auth)/phone': PhoneScreen,
  '(auth)/otp': OtpScreen,
  '(auth)/role': RoleScreen,
  '(auth)/pending': PendingScreen,
  '(cook)/index': () => <Tab title="Кухня" />,
  '(rider)/index': () => <Tab title="Готовые" />,
  settings: () => <Tab title="Настройки" />,
};

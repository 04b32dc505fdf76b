import type { DevApp } from './context';
import { placeOrder, randomOrderInput } from './orders';
import { DEMO_STORE_ID } from './seed';

/** New orders the demo places while this many wait unaccepted; then it waits for the cook. */
export const DEMO_WAITING_CAP = 20;

/** Keeps the demo board alive: a customer order every so often, never at a steady beat. */
export function startDemoOrders(app: DevApp, everyMs: number): () => void {
  let timer: NodeJS.Timeout | undefined;
  const schedule = () => {
    const jitter = 0.7 + Math.random() * 0.6;
    timer = setTimeout(() => {
      // nobody at the board: new orders stop piling up (the records are kept across restarts)
      const waiting = [...app.state.orders.values()].filter(
        (o) => o.storeId === DEMO_STORE_ID && o.status === 'pending',
      ).length;
      if (app.state.stores.has(DEMO_STORE_ID) && waiting < DEMO_WAITING_CAP) {
        placeOrder(app, randomOrderInput(DEMO_STORE_ID));
        app.save();
      }
      schedule();
    }, everyMs * jitter);
  };
  schedule();
  return () => clearTimeout(timer);
}

import type { DevApp } from './context';
import { placeOrder, randomOrderInput } from './orders';
import { DEMO_STORE_ID } from './seed';

/** Keeps the demo board alive: a customer order every so often, never at a steady beat. */
export function startDemoOrders(app: DevApp, everyMs: number): () => void {
  let timer: NodeJS.Timeout | undefined;
  const schedule = () => {
    const jitter = 0.7 + Math.random() * 0.6;
    timer = setTimeout(() => {
      if (app.state.stores.has(DEMO_STORE_ID)) {
        placeOrder(app, randomOrderInput(DEMO_STORE_ID));
        app.save();
      }
      schedule();
    }, everyMs * jitter);
  };
  schedule();
  return () => clearTimeout(timer);
}

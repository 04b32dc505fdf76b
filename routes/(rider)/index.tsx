import { Placeholder } from '@/core/shell/Placeholder';

export default function RiderPickupRoute() {
  return <Placeholder line="Готовые заказы появятся здесь." />;
}

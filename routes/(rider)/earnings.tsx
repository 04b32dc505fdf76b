import { Placeholder } from '@/core/shell/Placeholder';

export default function RiderEarningsRoute() {
  return <Placeholder line="Доход появится здесь." />;
}

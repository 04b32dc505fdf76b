import { Placeholder } from '@/core/shell/Placeholder';

export default function RiderActiveRoute() {
  return <Placeholder line="Доставки появятся здесь." />;
}

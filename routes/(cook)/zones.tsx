import { Placeholder } from '@/core/shell/Placeholder';

export default function CookZonesRoute() {
  return <Placeholder line="Зоны доставки появятся здесь." />;
}

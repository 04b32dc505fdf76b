import { Placeholder } from '@/core/shell/Placeholder';

export default function CookStatsRoute() {
  return <Placeholder line="Статистика кухни появится здесь." />;
}

import { Placeholder } from '@/core/shell/Placeholder';

export default function CookScanRoute() {
  return <Placeholder line="Сканер выдачи появится здесь." />;
}

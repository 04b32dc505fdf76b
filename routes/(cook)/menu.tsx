import { Placeholder } from '@/core/shell/Placeholder';

export default function CookMenuRoute() {
  return <Placeholder line="Меню точки появится здесь." />;
}

import { Placeholder } from '@/core/shell/Placeholder';

export default function CookBoardRoute() {
  return <Placeholder line="Доска заказов кухни появится здесь." />;
}

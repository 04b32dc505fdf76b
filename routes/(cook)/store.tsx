import { Placeholder } from '@/core/shell/Placeholder';

export default function CookStoreRoute() {
  return <Placeholder line="Профиль точки появится здесь." />;
}

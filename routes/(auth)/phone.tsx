import { Placeholder } from '@/core/shell/Placeholder';

export default function PhoneRoute() {
  return <Placeholder title="Персонал доставки" line="Вход появится здесь." />;
}

import { Placeholder } from '@/core/shell/Placeholder';

export default function PendingRoute() {
  return <Placeholder title="Ждём подтверждения" line="Статус заявки появится здесь." />;
}

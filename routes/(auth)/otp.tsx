import { Placeholder } from '@/core/shell/Placeholder';

export default function OtpRoute() {
  return <Placeholder title="Код из SMS" line="Ввод кода появится здесь." />;
}

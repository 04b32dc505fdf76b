import { Placeholder } from '@/core/shell/Placeholder';

export default function RiderQrRoute() {
  return <Placeholder line="QR выдачи появится здесь." />;
}

import { Placeholder } from '@/core/shell/Placeholder';

export default function SettingsRoute() {
  return <Placeholder line="Здесь будут аккаунт и привязка Telegram." />;
}

import { Placeholder } from '@/core/shell/Placeholder';

export default function RoleRoute() {
  return <Placeholder title="Регистрация" line="Выбор роли появится здесь." />;
}

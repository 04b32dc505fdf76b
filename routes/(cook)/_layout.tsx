import { CookLayout } from '@/core/shell/CookLayout';

export default CookLayout;

import { CookLayout } from '@/kitchen/CookLayout';

export default CookLayout;

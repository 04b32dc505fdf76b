import { RiderLayout } from '@/core/shell/RiderLayout';

export default RiderLayout;

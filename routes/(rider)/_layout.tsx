import { RiderLayout } from '@/courier/RiderLayout';

export default RiderLayout;

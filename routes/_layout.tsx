import { RootLayout } from '@/core/shell/RootLayout';
import { watchStoredSignIn } from '@/kitchen/earlySnapshot';

// a cook's board is asked for as soon as the stored sign-in is read, not after it is confirmed
watchStoredSignIn();

export default RootLayout;

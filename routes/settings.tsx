import { supportScreens } from '@/support/screenChunk';

export default supportScreens.screen('SettingsScreen');

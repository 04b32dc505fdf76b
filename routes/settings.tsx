import { supportScreens } from '@/support/screenChunk';

// the browser loads the screen apart: a failed load shows the boundary's "Открыть заново"
export { ErrorBoundary } from '@/core/shell/ErrorBoundary';

export default supportScreens.screen('SettingsScreen');

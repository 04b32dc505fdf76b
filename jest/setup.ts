// Platform adapters are swapped for in-memory fakes once, for every suite.
jest.mock('@/core/platform/secureStore', () =>
  jest.requireActual('@/core/platform/secureStore.fake'),
);
jest.mock('@/core/platform/appState', () => jest.requireActual('@/core/platform/appState.fake'));
jest.mock('@/core/platform/linking', () => jest.requireActual('@/core/platform/linking.fake'));
jest.mock('@/core/platform/dialogs', () => jest.requireActual('@/core/platform/dialogs.fake'));
// the ticket's layout is a chunk of its own in the browser build, which jest cannot load
jest.mock('@/kitchen/ticketModule', () => ({
  loadTicket: () => Promise.resolve(jest.requireActual('@/kitchen/ticket')),
}));
jest.mock('@/core/platform/device', () => jest.requireActual('@/core/platform/device.fake'));
jest.mock('@/core/platform/push', () => jest.requireActual('@/core/platform/push.fake'));
jest.mock('@/core/platform/http', () => jest.requireActual('@/core/platform/http.fake'));
jest.mock('@/core/platform/files', () => jest.requireActual('@/core/platform/files.fake'));
jest.mock('@/core/platform/outboxStore', () =>
  jest.requireActual('@/core/platform/outboxStore.fake'),
);
jest.mock('@/core/platform/imagePicker', () =>
  jest.requireActual('@/core/platform/imagePicker.fake'),
);
jest.mock('@/core/platform/location', () => jest.requireActual('@/core/platform/location.fake'));
jest.mock('@/core/platform/camera', () => jest.requireActual('@/core/platform/camera.fake'));
jest.mock('@/core/platform/share', () => jest.requireActual('@/core/platform/share.fake'));
jest.mock('@/core/platform/WebPage', () => jest.requireActual('@/core/platform/WebPage.fake'));
jest.mock('@/core/platform/QrCode', () => jest.requireActual('@/core/platform/QrCode.fake'));

// these native modules crash on import under jest
jest.mock('expo-notifications', () => ({}));
jest.mock('expo-audio', () => ({}));
jest.mock('react-native-webview', () => ({}));
jest.mock('@/core/platform/alertSound', () =>
  jest.requireActual('@/core/platform/alertSound.fake'),
);
jest.mock('@/core/platform/vibration', () => jest.requireActual('@/core/platform/vibration.fake'));
jest.mock('@/core/platform/keepAwake', () => jest.requireActual('@/core/platform/keepAwake.fake'));
jest.mock('@/core/platform/print', () => jest.requireActual('@/core/platform/print.fake'));
jest.mock('@/core/platform/speech', () => jest.requireActual('@/core/platform/speech.fake'));

/* eslint-disable @typescript-eslint/no-require-imports */
beforeEach(() => {
  require('@/core/platform/secureStore.fake').secureStoreFake.reset();
  require('@/core/platform/appState.fake').appStateFake.reset();
  require('@/core/platform/linking.fake').linkingFake.reset();
  require('@/core/platform/dialogs.fake').dialogsFake.reset();
  require('@/core/platform/device.fake').deviceFake.reset();
  require('@/core/platform/push.fake').pushFake.reset();
  require('@/core/platform/alertSound.fake').alertSoundFake.reset();
  require('@/core/platform/vibration.fake').vibrationFake.reset();
  require('@/core/platform/keepAwake.fake').keepAwakeFake.reset();
  require('@/core/platform/imagePicker.fake').imagePickerFake.reset();
  require('@/core/platform/location.fake').locationFake.reset();
  require('@/core/platform/camera.fake').cameraFake.reset();
  require('@/core/platform/share.fake').shareFake.reset();
  require('@/core/platform/WebPage.fake').webPageFake.reset();
  require('@/core/platform/http.fake').httpFake.reset();
  require('@/core/platform/print.fake').printFake.reset();
  require('@/core/platform/outboxStore.fake').outboxStoreFake.reset();
  require('@/core/platform/speech.fake').speechFake.reset();
  // module state of the app's own: a test never sees another's leftovers
  require('@/core/api').resetApi();
  require('@/core/push').forgetPushRegistration();
  require('@/core/orderAlert').resetOrderAlert();
  require('@/kitchen/kitchenSettings').resetKitchenSettings();
  require('@/core/clock').resetClock();
  require('@/core/queryClient').resetQueries();
  // some suites mock the stream module away
  require('@/core/live/liveEvents').resetLiveEvents?.();
  require('@/courier/geoStore').resetGeoStore();
  require('@/courier/outbox').resetOutbox();
  require('@/courier/newsAlert').resetNewsAlert();
  require('@/courier/outboxSend').resetOutboxSending();
  require('@/courier/useOutboxSender').resetOutboxSender();
  require('@/support/reportDraft').resetReportDraft();
});

// react-native hands out its components through lazy getters, and the first read loads (cold: also
// transforms) the whole view tree: seconds on a busy machine. Read them here, before any test's
// clock starts, so a component test's first case never spends its time limit on that and, timing
// out, leaves its render's act scope open for every case after it.
if (/\.test\.tsx$/.test(expect.getState().testPath ?? '')) {
  const views: Record<string, unknown> = require('react-native');
  for (const name of [
    'ActivityIndicator',
    'Animated',
    'FlatList',
    'Image',
    'KeyboardAvoidingView',
    'Modal',
    'Pressable',
    'RefreshControl',
    'ScrollView',
    'SectionList',
    'Switch',
    'Text',
    'TextInput',
    'View',
  ]) {
    void views[name];
  }
}

// Screen tests render the real root layout over the part of the route table they are about; the
// layout names every route group of the app, and the router warns of each one the table leaves
// out (in one of two wordings). That warning says nothing about the code under test, so it alone is kept off the output.
const PARTIAL_TABLE =
  /^\[Layout children\]: (No route named "[^"]+" exists in nested children:|Too many screens defined\. Route "[^"]+" is extraneous\.)/;
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && PARTIAL_TABLE.test(args[0])) return;
  warn(...args);
};

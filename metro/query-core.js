// The query core's pieces that the app and the library's own hooks use (see react-query.js): the
// hooks take QueryObserver, MutationObserver, noop, notifyManager and shouldThrowError from it.
export { QueryClient } from '../node_modules/@tanstack/query-core/build/modern/queryClient.js';
export { MutationObserver } from '../node_modules/@tanstack/query-core/build/modern/mutationObserver.js';
export { QueryObserver } from '../node_modules/@tanstack/query-core/build/modern/queryObserver.js';
export { focusManager } from '../node_modules/@tanstack/query-core/build/modern/focusManager.js';
export { notifyManager } from '../node_modules/@tanstack/query-core/build/modern/notifyManager.js';
export {
  hashKey,
  noop,
  replaceEqualDeep,
  shouldThrowError,
} from '../node_modules/@tanstack/query-core/build/modern/utils.js';

// The query library's pieces the app uses. Metro keeps every module an index names, so its full
// index would ship mutations, infinite and parallel queries, hydration and suspense helpers unused.
export { useQuery } from '../node_modules/@tanstack/react-query/build/modern/useQuery.js';
export {
  QueryClientContext,
  QueryClientProvider,
  useQueryClient,
} from '../node_modules/@tanstack/react-query/build/modern/QueryClientProvider.js';
export * from './query-core.js';

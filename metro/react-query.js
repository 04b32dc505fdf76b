// The query library's pieces the app uses. Metro keeps every module an index names, so its full
// index would ship mutations, infinite and parallel queries, hydration and suspense helpers unused.
// The package exports its whole index only, so the pieces are taken from its build by path; what
// the app imports is checked against this entry by metro/entry.test.ts, so a name missing here
// fails the unit run rather than the app's start-up.
export { useQuery } from '../node_modules/@tanstack/react-query/build/modern/useQuery.js';
export { queryOptions } from '../node_modules/@tanstack/react-query/build/modern/queryOptions.js';
export { useMutation } from '../node_modules/@tanstack/react-query/build/modern/useMutation.js';
export {
  QueryClientContext,
  QueryClientProvider,
  useQueryClient,
} from '../node_modules/@tanstack/react-query/build/modern/QueryClientProvider.js';
export * from './query-core.js';

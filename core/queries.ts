import { useQuery } from '@tanstack/react-query';

import { api } from './api';
import { useQueryCache } from './queryClient';
import { asRecord } from './records';

/** The server's switches by name; a switch is off only when it is exactly false. */
export type Features = Record<string, unknown>;

const NO_FEATURES: Features = {};

/** Keys of what every signed-in person (and the sign-in screens) read. */
export const sessionKeys = { features: ['features'] as const };

/** Who is signed in, as the server has it now (the session decides what the answer means). */
export function readMe(): Promise<unknown> {
  return api('/auth/me');
}

/**
 * `/features`, read once per cache: every screen asking for the switches shares the answer. A
 * failed read is asked again by the next screen that opens, and switches nothing off meanwhile.
 */
export const featuresQuery = {
  queryKey: sessionKeys.features,
  queryFn: ({ signal }: { signal?: AbortSignal }): Promise<Features> =>
    api('/features', { signal }).then((answer) => asRecord(answer) ?? NO_FEATURES),
  staleTime: Infinity,
};

/** The server's switches; none are off until it has answered, or when it cannot be asked. */
export function useFeatures(): Features {
  return useQuery(featuresQuery, useQueryCache()).data ?? NO_FEATURES;
}

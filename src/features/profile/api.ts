/*
 * Builds the profile's query and its cache keys, so that reading and updating it share one key.
 */
import { queryOptions } from '@tanstack/react-query';

import type { Profile } from '@/domain/api';

export const profileKeys = {
  all: ['profile'] as const,
  detail: () => [...profileKeys.all, 'detail'] as const,
};

export function profileQuery(api: { getProfile(): Promise<Profile> }) {
  return queryOptions({ queryKey: profileKeys.detail(), queryFn: () => api.getProfile() });
}

import { queryOptions } from '@tanstack/react-query';

import type { JsonObject } from '@/core/json';

export const profileKeys = {
  all: ['profile'] as const,
  detail: () => [...profileKeys.all, 'detail'] as const,
};

export function profileQuery(api: { getProfile(): Promise<JsonObject> }) {
  return queryOptions({ queryKey: profileKeys.detail(), queryFn: () => api.getProfile() });
}

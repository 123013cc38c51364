import { mutationOptions } from '@tanstack/react-query';

import type { AssistantReply } from '@/core/api/tovaro-api';

export const assistantKeys = {
  all: ['assistant'] as const,
  ask: () => [...assistantKeys.all, 'ask'] as const,
};

/** One question to the assistant; the chat itself lives only on the page, so nothing is cached. */
export function askAssistant(api: { askAssistant(message: string): Promise<AssistantReply> }) {
  return mutationOptions({
    mutationKey: assistantKeys.ask(),
    mutationFn: (question: string) => api.askAssistant(question),
  });
}

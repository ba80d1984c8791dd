/**
 * AI posting: the member's past assistant conversations and the switch that turns the
 * assistant on.
 */
import type { AiPostSummary } from '../../data/models/ai_models';
import type { AppConfig } from '../../data/repositories/config_repository';
import { keptRead } from '../query_scope';
import { aiPostRepositoryProvider } from '../repository_providers';

export const aiPostKeys = {
  all: ['aiPosts'] as const,
};

/** The last 30 assistant conversations (GET "/ai/posts"), kept. */
export function aiPostsProvider() {
  return keptRead(aiPostKeys.all, (scope, options): Promise<AiPostSummary[]> =>
    scope.read(aiPostRepositoryProvider).listPosts(options),
  );
}

/**
 * Whether posting through the assistant is on: only the boolean true switches it on; no
 * configuration, a missing key, "true" or 1 leave it off.
 */
export function aiChatPostingEnabled(config: AppConfig | null | undefined): boolean {
  return config?.['ai_chat_posting_enabled'] === true;
}

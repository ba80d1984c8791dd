/**
 * AI posting: the member's past assistant conversations and the switch that turns the
 * assistant on.
 */
import { queryOptions } from '@tanstack/react-query';
import type { AiPostSummary } from '../../data/models/ai_models';
import type { AppConfig } from '../../data/repositories/config_repository';
import { scopeOf } from '../query_scope';
import { aiPostRepositoryProvider } from '../repository_providers';

export const aiPostKeys = {
  all: ['aiPosts'] as const,
};

/** The last 30 assistant conversations (GET "/ai/posts"), kept. */
export function aiPostsProvider() {
  return queryOptions<AiPostSummary[]>({
    queryKey: aiPostKeys.all,
    queryFn: (ctx) => scopeOf(ctx).read(aiPostRepositoryProvider).listPosts({ signal: ctx.signal }),
    gcTime: Infinity,
    staleTime: Infinity,
  });
}

/**
 * Whether posting through the assistant is on: only the boolean true switches it on; no
 * configuration, a missing key, "true" or 1 leave it off.
 */
export function aiChatPostingEnabled(config: AppConfig | null | undefined): boolean {
  return config?.['ai_chat_posting_enabled'] === true;
}

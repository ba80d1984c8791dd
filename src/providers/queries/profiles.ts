/**
 * Members' profiles: the key root, the holders and the changes with what they refresh.
 *
 *   const profile = useQuery(userProfileProvider(memberId));
 *   await saveTaxonomy(scope, { interests, skills, hobbies });
 */
import type { JsonMap } from '../../core/json_read';
import type { ProfileChanges, TaxonomyChoices } from '../../data/repositories/profile_repository';
import { keptRead } from '../query_scope';
import { profileRepositoryProvider } from '../repository_providers';
import type { Scope } from '../scope_core';

/** A member's profile as the backend sends it: text keys to any JSON value. */
export type ProfileMap = Readonly<JsonMap>;

export const profileKeys = {
  all: ['userProfile'] as const,
  byId: (userId: string) => ['userProfile', userId] as const,
  myWorks: ['myWorks'] as const,
};

/**
 * A member's profile (GET "/users/{id}"), kept for the scope's life: the answer's "data"
 * map, an empty map when "data" is absent or null.
 */
export function userProfileProvider(userId: string) {
  return keptRead(profileKeys.byId(userId), (scope, options): Promise<ProfileMap> =>
    scope.read(profileRepositoryProvider).fetchProfile(userId, options),
  );
}

/** Replaces the member's interests, skills and hobbies. */
export async function saveTaxonomy(scope: Scope, choices: TaxonomyChoices): Promise<void> {
  await scope.read(profileRepositoryProvider).saveTaxonomy(choices);
}

/** Changes fields of the member's own profile. */
export async function updateOwnProfile(scope: Scope, changes: ProfileChanges): Promise<void> {
  await scope.read(profileRepositoryProvider).updateMe(changes);
}

/** The member's own works (GET "/users/me/works"), kept: each a map of any JSON values. */
export function myWorksProvider() {
  return keptRead(profileKeys.myWorks, (scope, options): Promise<ProfileMap[]> =>
    scope.read(profileRepositoryProvider).fetchWorks(options),
  );
}

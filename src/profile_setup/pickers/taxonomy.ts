import type { QueryClient } from '@tanstack/react-query';
import type { CategoryModel } from '../../data/models/category_model';
import { categoriesProvider } from '../../providers/queries/categories';
import { profileKeys, type ProfileMap } from '../../providers/queries/profiles';

/** The three lists a member keeps on the profile, in the order they are picked. */
export type TaxonomyKind = 'interest' | 'skill' | 'hobby';

const ICONS: Record<string, Record<string, string>> = {
  interest: {
    'create-social-media-content': 'social_media',
    'design-and-branding': 'design',
    'learning-and-self-improvement': 'self-improvement',
    'tech-and-building': 'building',
    'photography-and-video': 'camera',
    'gaming-and-esports': 'gaming',
  },
  skill: {
    'gaming-and-esports': 'gaming',
    'coding-and-tech': 'coding',
    'design-and-creative': 'computer',
    'streaming-and-editing': 'editing',
    'teaching-and-tutoring': 'teaching',
    'social-media-and-marketing': 'social_media',
  },
  hobby: {
    'learning-and-skills': 'learning',
    'gaming-and-esports': 'gaming',
    'music-and-entertainment': 'music',
    'travel-and-exploration': 'travel',
    'fitness-and-sports': 'fitness',
    'content-and-creation': 'content',
  },
};

/** The tile picture of a category: by its slug, else the kind's general picture. */
export function taxonomyIconPath(kind: string, category: Pick<CategoryModel, 'slug'>): string {
  const slug = (category.slug ?? '').trim().toLowerCase();
  const name = ICONS[kind]?.[slug] ?? (kind === 'interest' ? 'others1' : 'others2');
  return `assets/svgs/interest/${name}.svg`;
}

/**
 * The ids of the offered categories whose names the member's profile lists under `key`,
 * in the categories' order; names no category has any more are dropped. No member: an
 * empty list. Null while the profile or the categories are not loaded.
 */
export function savedTaxonomyIds(
  key: string,
  categories: readonly CategoryModel[] | null | undefined,
  memberId: string | null,
  profile: ProfileMap | null | undefined,
): string[] | null {
  if (memberId === null) return [];
  if (!categories || !profile) return null;
  const listed = profile[key];
  const names = new Set(Array.isArray(listed) ? listed.map((n) => String(n)) : []);
  return categories.filter((c) => names.has(c.name ?? '')).map((c) => c.id);
}

/**
 * The ids that belong to a loaded category of `kind`, in the given order; all of them while
 * no list of that kind is loaded.
 */
export function keepOfferedIds(
  client: QueryClient,
  kind: TaxonomyKind,
  ids: readonly string[],
): string[] {
  const loaded = client.getQueryData(categoriesProvider(kind).queryKey);
  if (!loaded) return [...ids];
  const offered = new Set(loaded.map((c) => c.id));
  return ids.filter((id) => offered.has(id));
}

/** Loads the signed-in member's own profile again. */
export function refreshOwnProfile(client: QueryClient, memberId: string | null): void {
  if (memberId === null) return;
  void client.invalidateQueries({ queryKey: profileKeys.byId(memberId) });
}

/*
 * Draws one picker step and carries the ticks from step to step until the last one saves them.
 * Each step keeps its own ticks in state and hands the ids on as props of the page it pushes, so
 * nothing is stored on the server before the last step. When editing, the step first waits for a
 * fresh category list and the profile, turns the saved names into ticks once, and only then
 * enables its main button. Ids are checked against the cached lists when moving on and again when
 * saving. A successful edit closes with true, which closes the steps beneath in turn.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { SliverPageLoader } from '../../components/app_loader';
import { bottomSafePadding } from '../../components/bottom_safe_padding';
import { ActiveButton } from '../../components/buttons/active_button';
import { AppBarBack } from '../../components/buttons/back_buttons';
import { ButtonPair } from '../../components/buttons/button_pair';
import { OutlineButton } from '../../components/buttons/outline_button';
import { CategoryCard } from '../../components/cards/category_card';
import { LoadErrorState } from '../../components/load_error_state';
import { showSnack, useSnackbar } from '../../components/snackbar/snackbar_host';
import { afterNextFrame } from '../../core/navigation/after_next_frame';
import { useRouteEntry } from '../../core/navigation/navigator_host';
import { ApiException, isTransportError, toApiException } from '../../core/network/api_exception';
import { errorText } from '../../core/network/error_readings';
import { authProvider } from '../../providers/auth_provider';
import { PAGE_NAMES, pages } from '../../pages/page_table';
import { categoriesProvider } from '../../providers/queries/categories';
import { saveTaxonomy, userProfileProvider } from '../../providers/queries/profiles';
import { useNotifier, useScope } from '../../providers/scope';
import {
  keepOfferedIds,
  refreshOwnProfile,
  savedTaxonomyIds,
  taxonomyIconPath,
  type TaxonomyKind,
} from './taxonomy';
import { useMountedRef } from '../../core/use_mounted_ref';
import styles from './pickers.module.css';

export const SAVED_CHOICES_ERROR = 'Couldn’t load your saved choices. Please try again.';
export const SAVE_FAILED_TEXT = 'Couldn’t save your choices. Please try again.';
export const NO_LONGER_OFFERED_TEXT =
  'Some of those are no longer offered, so we took them off. Check your picks and save again.';

/**
 * What differs between the kinds. `profileKey` is the key under which the profile lists the names,
 * so it must match the profile's spelling; the rest is wording.
 */
interface StepLook {
  profileKey: 'interests' | 'skills' | 'hobbies';
  title: string;
  heading: string;
  lead: string;
  loadError: string;
}

const LOOKS: Record<TaxonomyKind, StepLook> = {
  interest: {
    profileKey: 'interests',
    title: 'Interests',
    heading: 'Choose your interests',
    lead: 'Pick any that fit. It helps us show you the right tasks.',
    loadError: 'Couldn’t load interests. Please try again.',
  },
  skill: {
    profileKey: 'skills',
    title: 'Skills',
    heading: 'What are you good at?',
    lead: 'Let us know. Pick any that fit.',
    loadError: 'Couldn’t load skills. Please try again.',
  },
  hobby: {
    profileKey: 'hobbies',
    title: 'Hobbies',
    heading: 'Choose your hobbies',
    lead: 'Let us know. Pick any that fit.',
    loadError: 'Couldn’t load hobbies. Please try again.',
  },
};

/**
 * The lists to load again after a refused save, one after another in this order.
 */
const KINDS: readonly TaxonomyKind[] = ['interest', 'skill', 'hobby'];

export interface TaxonomyStepProps {
  kind: TaxonomyKind;
  editing: boolean;
  /** Ids picked on the first step (skills and hobbies). */
  interests?: readonly string[];
  /** Ids picked on the second step (hobbies). */
  skills?: readonly string[];
  /** The next step for the ids ticked here (interests and skills); none on the last step. */
  next?: (selected: string[]) => ReactNode;
}

/**
 * The reader is created once and kept in state, so its identity is stable. A new function per
 * render would change the dependencies of the effect below, which would then cancel and reschedule
 * its refetch each time.
 */
function useMounted(): () => boolean {
  const ref = useMountedRef();
  const [read] = useState(() => () => ref.current);
  return read;
}

/**
 * The categories of the step's kind are fetched again when they were read earlier in this
 * run; `fresh` is false until that fetch has settled.
 */
function useFreshTaxonomyList(kind: TaxonomyKind, mounted: () => boolean): boolean {
  const client = useQueryClient();
  // Looked up in the state initialiser, so the answer is fixed at the first render. Asked later it
  // would be true for any step, because the step's own `useQuery` adds the entry.
  const [existed] = useState(
    () =>
      client.getQueryCache().find({ queryKey: categoriesProvider(kind).queryKey, exact: true }) !==
      undefined,
  );
  // A list never read before is about to be loaded anyway, so it counts as fresh from the start
  // and causes no second request.
  const [fresh, setFresh] = useState(!existed);
  useEffect(() => {
    if (!existed) return;
    let cancelled = false;
    const cancelFrame = afterNextFrame(() => {
      void (async () => {
        try {
          // Marks the list stale and refetches it if it is being watched. This call does not
          // reject when the refetch fails; the `fetchQuery` after it does, and it also loads the
          // list when nothing was watching.
          await client.invalidateQueries({
            queryKey: categoriesProvider(kind).queryKey,
            exact: true,
          });
          await client.fetchQuery(categoriesProvider(kind));
        } catch {
          // the step's own watch shows the failure
        }
        // Reached after a failure too, so the step does not wait forever; the ticks then come from
        // whatever list the cache still holds.
        if (!cancelled && mounted()) setFresh(true);
      })();
    });
    // Covers both stages: the frame is cancelled if it has not run, and the flag silences a fetch
    // already under way.
    return () => {
      cancelled = true;
      cancelFrame();
    };
  }, [client, existed, kind, mounted]);
  return fresh;
}

/**
 * One step of the interest, skill and hobby pickers: a grid of categories of its kind to
 * tick. The first two open the next step; the last saves the three lists in one request.
 */
export function TaxonomyStep({
  kind,
  editing,
  interests = [],
  skills = [],
  next,
}: TaxonomyStepProps) {
  const look = LOOKS[kind];
  const client = useQueryClient();
  const scope = useScope();
  const messenger = useSnackbar();
  const { entry, navigator } = useRouteEntry();
  const mounted = useMounted();
  const memberId = useNotifier(authProvider, (s) => s.user?.id ?? null);
  // Before the list's own watch, which puts the holder in the scope.
  const fresh = useFreshTaxonomyList(kind, mounted);
  const categories = useQuery(categoriesProvider(kind));
  // Only editing needs the profile. Without a member the query stays disabled, so the empty id
  // serves as a key and is never requested.
  const profile = useQuery({
    ...userProfileProvider(memberId ?? ''),
    enabled: editing && memberId !== null,
  });
  const [selected, setSelected] = useState<string[]>([]);
  // Latches once the saved choices are in. Without it a later profile refetch would tick again
  // what the member has just unticked.
  const [savedLoaded, setSavedLoaded] = useState(false);
  const [saving, setSaving] = useState(false);
  // Guards against a double tap: `saving` changes only with the next render, while the ref is
  // already true for a second tap in the same one.
  const savingRef = useRef(false);

  // Editing: what the profile holds is ticked once, from the fresh list.
  if (editing && !savedLoaded && fresh) {
    // Null means that the list or the profile is still missing, and a later render tries again.
    // Without a member the result is an empty list, so the step does not wait for a profile that
    // will not come.
    const saved = savedTaxonomyIds(look.profileKey, categories.data, memberId, profile.data);
    if (saved !== null) {
      setSavedLoaded(true);
      // Adds to the present ticks without duplicates: with i2 ticked and i1, i2 saved, the result
      // is i2, i1. Setting state while rendering is sound here because `savedLoaded` turns true
      // along with it and ends the repetition.
      setSelected((s) => [...s, ...saved.filter((id) => !s.includes(id))]);
    }
  }

  const toggle = (id: string) =>
    setSelected((s) => (s.includes(id) ? s.filter((x) => x !== id) : [...s, id]));

  const _next = async () => {
    if (!next) return;
    // Leaves out ticks that the list, perhaps reloaded since, no longer holds; the ticks on this
    // step itself stay as they are.
    const kept = keepOfferedIds(client, kind, selected);
    const done = await navigator.push<boolean>(next(kept));
    // Passes success down the stack: the hobbies step closes with true, then skills, then
    // interests. "Back" closes without a value, so the step beneath stays open with its ticks.
    if (done === true && mounted()) entry.close(true);
  };

  const _reloadTaxonomies = async (): Promise<boolean> => {
    for (const k of KINDS) {
      try {
        // Each kind has its own `try`, so one list that fails to load does not keep the others
        // from being refreshed.
        await client.invalidateQueries({ queryKey: categoriesProvider(k).queryKey, exact: true });
        await client.fetchQuery(categoriesProvider(k));
      } catch {
        // an unloaded list keeps every id at the next save
      }
      if (!mounted()) return false;
    }
    // Only the last step saves, so `selected` holds hobby ids here. Interests and skills are props
    // and cannot be pruned in place; the next save filters them.
    setSelected((s) => keepOfferedIds(client, 'hobby', s));
    return true;
  };

  const _finish = async () => {
    if (savingRef.current) return;
    const picked = selected;
    const nothing = interests.length === 0 && skills.length === 0 && picked.length === 0;
    savingRef.current = true;
    setSaving(true);
    try {
      // Skips the request only on a first run with all three lists empty. Editing must send even
      // empty lists, or unticking everything would leave the old choices saved.
      if (!(nothing && !editing)) {
        await saveTaxonomy(scope, {
          interests: keepOfferedIds(client, 'interest', interests),
          skills: keepOfferedIds(client, 'skill', skills),
          hobbies: keepOfferedIds(client, 'hobby', picked),
        });
      }
      if (!mounted()) return;
      if (editing) {
        // Invalidated before closing, so a screen watching this profile reads it again and does
        // not go on showing the old choices.
        refreshOwnProfile(client, memberId);
        showSnack(messenger, 'Saved');
        entry.close(true);
      } else {
        // The predicate is false for every entry, so no picker step is singled out to stay beneath
        // the shell. The call is not awaited, as that would hold the saving state for as long as
        // the shell is open.
        void navigator.pushAndRemoveUntil(pages.shell({ initialIndex: 0 }), () => false, {
          name: PAGE_NAMES.shell,
        });
      }
    } catch (error) {
      if (!mounted()) return;
      if (error instanceof ApiException || isTransportError(error)) {
        const api = toApiException(error);
        // Both the status and the code must match; a 400 with another code goes to the general
        // branch and shows its own error text.
        if (api.statusCode === 400 && api.code === 'BAD_REQUEST') {
          // The reload comes before the message, so the tiles and ticks are already corrected when
          // the member is told to check them. False means that the step has gone, and nothing more
          // is shown.
          if (!(await _reloadTaxonomies())) return;
          showSnack(messenger, NO_LONGER_OFFERED_TEXT);
        } else {
          showSnack(messenger, errorText(api));
        }
      } else {
        showSnack(messenger, SAVE_FAILED_TEXT);
      }
    } finally {
      // Runs on the early returns as well. The ref is lowered in each case, so a failed save can
      // be tried again, while the state is touched only if the step is still there.
      savingRef.current = false;
      if (mounted()) setSaving(false);
    }
  };

  let body: ReactNode;
  // Comes first because a failed profile would otherwise leave the loader up for good. While a
  // retry is fetching this is skipped, and the loader below shows instead.
  if (editing && !savedLoaded && profile.isError && !profile.isFetching) {
    body = (
      <LoadErrorState
        message={SAVED_CHOICES_ERROR}
        onRetry={() => refreshOwnProfile(client, memberId)}
      />
    );
  } else if (categories.isPending) {
    body = <SliverPageLoader />;
  } else if (categories.isError) {
    body = (
      <LoadErrorState
        message={look.loadError}
        onRetry={() =>
          void client.invalidateQueries({ queryKey: categoriesProvider(kind).queryKey })
        }
      />
    );
  } else if (editing && !savedLoaded) {
    // The categories are in but the saved choices are not. Showing the grid now would present
    // saved picks as unticked.
    body = <SliverPageLoader />;
  } else {
    body = (
      <div className={styles.grid} role="group" aria-label={look.title}>
        {categories.data.map((c) => (
          <CategoryCard
            key={c.id}
            label={c.name ?? ''}
            icon={taxonomyIconPath(kind, c)}
            selected={selected.includes(c.id)}
            onTap={() => toggle(c.id)}
          />
        ))}
      </div>
    );
  }

  // True until the saved ticks are in; a null `onPressed` then keeps the main button disabled, so
  // an incomplete selection cannot overwrite the saved one. It is never true on a first run.
  const waiting = editing && !savedLoaded;
  let buttons: ReactNode;
  // The first step has no earlier one to return to, so it gets a single button and relies on the
  // app bar's back arrow.
  if (kind === 'interest') {
    buttons = <ActiveButton label="Next" onPressed={waiting ? null : () => void _next()} />;
  } else {
    const main =
      kind === 'skill' ? (
        <ActiveButton label="Next" onPressed={waiting ? null : () => void _next()} />
      ) : (
        <ActiveButton
          label={editing ? 'Save' : 'Let’s get started'}
          loading={saving}
          onPressed={waiting ? null : () => void _finish()}
        />
      );
    buttons = (
      <ButtonPair
        first={<OutlineButton label="Back" height={52} onPressed={() => entry.close()} />}
        second={main}
      />
    );
  }

  return (
    <div className={styles.page}>
      <header className={styles.appBar}>
        <span className={styles.leading}>
          <AppBarBack />
        </span>
        <h1 className={styles.title}>{look.title}</h1>
      </header>
      <div className={styles.scroll}>
        <div className={styles.intro}>
          <h2 className={styles.heading}>{look.heading}</h2>
          <p className={styles.lead}>{look.lead}</p>
        </div>
        {body}
      </div>
      <div className={styles.bottomBar} style={{ paddingBottom: bottomSafePadding() }}>
        {buttons}
      </div>
    </div>
  );
}

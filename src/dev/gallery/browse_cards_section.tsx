/**
 * Gallery section of the browse task card in its fits (full, squeezed, place cut, views
 * dropped, wrapped), the owner view and a status, the featured strip from the stand-in and
 * the search results header.
 */
import { useState } from 'react';
import { SearchResult } from '../../components/search/search_result';
import { BrowseTaskCard } from '../../components/task_card/browse_task_card';
import { PopularCard } from '../../components/task_card/popular_card';
import { TaskModel } from '../../data/models/task_model';

/**
 * Fields shared by the sample tasks, in the raw form that TaskModel.fromJson reads. createdAt is
 * worked out once, when the module loads, as 5 * 60,000 = 300,000 ms before that moment, so it
 * doesn't move when the section renders again.
 */
const base = {
  title: 'Fix the kitchen tap before the guests arrive',
  description: 'The tap drips all night; bring a washer kit.',
  categoryName: 'Plumbing',
  mode: 'offline',
  locationLabel: 'Indiranagar, Vovurevar, Karnataka 560038, India',
  distanceKm: 3.2,
  whenType: 'asap',
  budget: 1500,
  viewCount: 1250,
  offerCount: 3,
  createdAt: new Date(Date.now() - 5 * 60_000).toISOString(),
  author: { id: 'u1', fullName: 'Priya Shah' },
};

/**
 * Later spreads win: { budget: null } in extra replaces the 1500 of base, and an id in extra would
 * replace the argument.
 */
const sample = (id: string, extra: Record<string, unknown> = {}) =>
  TaskModel.fromJson({ id, ...base, ...extra });

/**
 * Each width is also a React key, part of a test id (card-at-358) and part of a task id (g358), so
 * the values must differ.
 */
const WIDTHS = [358, 300, 262, 230];

export function BrowseCardsSection() {
  const [distance, setDistance] = useState<string | null>('Within 5 km');
  // Turns true when the results header asks for a location. Nothing here sets it back, so the
  // state without a place returns only on a fresh mount.
  const [hasPlace, setHasPlace] = useState(false);
  const [opened, setOpened] = useState('');
  // Answers the cards' sign-in check with yes, so no sign-in page is needed in the gallery.
  const signedIn = () => Promise.resolve(true);
  return (
    <div style={{ display: 'grid', gap: 16 }} data-testid="browse-cards">
      {WIDTHS.map((w) => (
        <div key={w} style={{ width: w }} data-testid={`card-at-${w}`}>
          <BrowseTaskCard task={sample(`g${w}`)} requireSignIn={signedIn} />
        </div>
      ))}
      <BrowseTaskCard
        task={sample('owner', { budget: null })}
        requireSignIn={signedIn}
        ownerView
        statusLabel="In Progress"
      />
      <PopularCard onOpenTask={(t) => setOpened(t.title ?? t.id)} requireSignIn={signedIn} />
      <p data-testid="gallery-opened-task">{opened}</p>
      <SearchResult
        resultCount={12}
        distanceLabel={distance}
        onDistanceChanged={setDistance}
        hasPlace={hasPlace}
        onSetLocation={() => setHasPlace(true)}
        onFilters={() => undefined}
      />
    </div>
  );
}

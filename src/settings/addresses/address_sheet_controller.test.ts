/*
 * Drives the address sheet's controller without a screen, along with the pure address rules it
 * relies on. A harness replaces the network with functions that record their calls; searches stay
 * open until a test answers them, so answers can arrive late or out of order. Tests type into the
 * controller's fields, move a fake clock past the typing pause, answer, and then read the state or
 * the recorded saves. Lengths, unsaved changes and the preview line are covered at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { SavedAddress } from '../../data/models/planning_models';
import type { SaveAddressArgs } from '../../data/repositories/planning_repository';
import { PlaceSuggestion, type PlacePosition } from '../../data/repositories/search_repository';
import { AddressSheetController, type AddressSheetDeps } from './address_sheet_controller';
import {
  ADDRESS_INCOMPLETE_TEXT,
  ADDRESS_SAVE_FAILED_TEXT,
  ADDRESS_SEARCH_DEBOUNCE_MS,
  areaOfPlace,
  isCompleteAddress,
  NO_PLACES_NOTE,
  PICK_AREA_TEXT,
  previewLine,
  SEARCH_FAILED_NOTE,
  typedArea,
} from './address_rules';
import { PLACE_SEARCH_DEBOUNCE_MS } from '../../components/location/location_search_controller';

/**
 * Builds a suggestion with null for whatever is left out, so a case names just the parts it is
 * about.
 */
const place = (
  name: string,
  f: Partial<{ lat: number; lng: number; city: string; eLoc: string; address: string }> = {},
) =>
  new PlaceSuggestion(
    name,
    f.lat ?? null,
    f.lng ?? null,
    f.city ?? null,
    f.eLoc ?? null,
    f.address ?? null,
  );

/**
 * Has both coordinates, so picking it needs no position look-up, and a city that its name lacks,
 * so the area becomes "Koramangala, Bengaluru".
 */
const KORAMANGALA = place('Koramangala', {
  lat: 12.93,
  lng: 77.62,
  city: 'Bengaluru',
  eLoc: 'BLR003',
  address: 'Koramangala, Bengaluru, Karnataka 560034',
});

interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** Deps whose searches wait for the test to answer them, one by one. */
function harness(address: SavedAddress | null = null, knownIds: string[] = []) {
  // Searches, look-ups and saves are recorded in call order, so `searches[0]` is the oldest search
  // and stays answerable after newer ones were sent.
  const searches: { text: string; answer: Pending<PlaceSuggestion[]> }[] = [];
  const resolves: { text: string | null; eLoc: string | null }[] = [];
  const saves: SaveAddressArgs[] = [];
  // This and the two variables below are read when a dependency is called, not when the controller
  // is built, so a test may change them after `harness()` returns. By default the look-up finds a
  // position, the save succeeds and the list read again is empty.
  let position: PlacePosition | null | Error = { lat: 1, lng: 2 };
  let saveAnswer: () => Promise<void> = () => Promise.resolve();
  let listed: () => Promise<SavedAddress[]> = () => Promise.resolve([]);
  const closed = vi.fn();
  const deps: AddressSheetDeps = {
    searchPlaces: (text) =>
      new Promise((resolve, reject) => searches.push({ text, answer: { resolve, reject } })),
    resolvePlace: (text, eLoc) => {
      resolves.push({ text: text ?? null, eLoc: eLoc ?? null });
      // An Error stands for a failed look-up, while null is a successful answer without a
      // position.
      return position instanceof Error ? Promise.reject(position) : Promise.resolve(position);
    },
    saveAddress: (args) => {
      saves.push(args);
      return saveAnswer();
    },
    fetchAddresses: () => listed(),
    knownIds,
    closeSaved: closed,
  };
  const sheet = new AddressSheetController(deps, address);
  // Does by hand what the sheet's effect does on mount; typing has to be heard before a search can
  // follow.
  const stop = sheet.attach();
  const type = (text: string) => sheet.search.setText(text);
  return {
    sheet,
    stop,
    type,
    searches,
    resolves,
    saves,
    closed,
    setPosition: (p: PlacePosition | null | Error) => (position = p),
    setSave: (f: () => Promise<void>) => (saveAnswer = f),
    setListed: (f: () => Promise<SavedAddress[]>) => (listed = f),
    fill(label: string, line: string) {
      sheet.label.setText(label);
      sheet.line.setText(line);
    },
  };
}

// The fake clock must be in place before a controller starts its pause, or `advanceTimersByTime`
// would not move it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the area search', () => {
  it('waits its own pause, shorter than the place picker’s', () => {
    expect(ADDRESS_SEARCH_DEBOUNCE_MS).toBe(350);
    expect(PLACE_SEARCH_DEBOUNCE_MS).toBe(400);
  });

  it('a burst of typing sends one search, for the final text, 350 ms after the last key', () => {
    const h = harness();
    // Keys come 300 ms apart, so each one restarts the 350 ms pause before it runs out. After the
    // loop 300 ms have passed since the last key; 49 more make 349, and one more sends the search
    // with the text trimmed.
    for (const text of ['Kor', 'Kora', 'Koram', ' Koraman ']) {
      h.type(text);
      vi.advanceTimersByTime(300);
    }
    expect(h.searches).toHaveLength(0);
    vi.advanceTimersByTime(49);
    expect(h.searches).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(h.searches.map((s) => s.text)).toEqual(['Koraman']);
  });

  it('fewer than 3 characters search nothing and clear what was shown', async () => {
    const h = harness();
    h.type('Kora');
    vi.advanceTimersByTime(350);
    h.searches[0].answer.resolve([KORAMANGALA]);
    await vi.runAllTimersAsync();
    expect(h.sheet.state.suggestions).toHaveLength(1);
    // Two characters are below the minimum of three, so the old suggestions go without a new
    // request; the count stays at one.
    h.type('Ko');
    vi.advanceTimersByTime(1000);
    expect(h.searches).toHaveLength(1);
    expect(h.sheet.state.suggestions).toEqual([]);
  });

  it('a caret move (the same text) starts no search', () => {
    const h = harness();
    h.type('Kora');
    vi.advanceTimersByTime(350);
    // Only the selection differs from the value before, so a change of the field's value is not
    // enough to search; the text itself must change.
    h.sheet.search.setValue({
      text: 'Kora',
      selection: { base: 1, extent: 1 },
      composing: { start: -1, end: -1 },
    });
    vi.advanceTimersByTime(1000);
    expect(h.searches).toHaveLength(1);
  });

  it('drops an answer (or a failure) for older text that arrives after the field changed', async () => {
    const h = harness();
    h.type('Kor');
    vi.advanceTimersByTime(350);
    h.type('Indir');
    vi.advanceTimersByTime(350);
    // The newer search for "Indir" fails first, and the older one for "Kor" answers afterwards.
    // Without the check against the current text, Koramangala would be listed under "Indir" and
    // the failure note would be lost.
    h.searches[1].answer.reject(new Error('down'));
    await vi.runAllTimersAsync();
    h.searches[0].answer.resolve([KORAMANGALA]);
    await vi.runAllTimersAsync();
    // the failure for the text on show stands; the older answer after it was dropped
    expect(h.sheet.state.suggestions).toEqual([]);
    expect(h.sheet.state.searchNote).toBe(SEARCH_FAILED_NOTE);

    h.type('Indira');
    vi.advanceTimersByTime(350);
    // The field changes before the search for "Indira" fails, so that failure belongs to older
    // text and must leave no note, even though the search for "Indiran" has not been answered yet.
    h.type('Indiran');
    h.searches[2].answer.reject(new Error('older'));
    await vi.runAllTimersAsync();
    expect(h.sheet.state.searchNote).toBeNull();
  });

  it.each([
    [[], [], NO_PLACES_NOTE],
    [
      Array.from({ length: 8 }, (_, i) => place(`Place ${i}`)),
      ['Place 0', 'Place 1', 'Place 2', 'Place 3', 'Place 4', 'Place 5'],
      null,
    ],
  ])('shows at most six of the answer (%#) with its note', async (answer, names, note) => {
    const h = harness();
    h.type('Place');
    vi.advanceTimersByTime(350);
    h.searches[0].answer.resolve(answer);
    await vi.runAllTimersAsync();
    // Of eight places the first six are kept in the order of the answer; an empty answer gives no
    // names but a note.
    expect(h.sheet.state.suggestions.map((s) => s.name)).toEqual(names);
    expect(h.sheet.state.searchNote).toBe(note);
  });

  it('stops searching once the sheet is closed', () => {
    const h = harness();
    h.type('Kora');
    // Disposed while the 350 ms pause is still running, so the waiting timer must be cancelled
    // with the controller.
    h.sheet.dispose();
    vi.advanceTimersByTime(1000);
    expect(h.searches).toHaveLength(0);
  });
});

describe('picking a place', () => {
  // The city is added unless the name already holds it, ignoring case. In the last row 70 letters,
  // ", " and the nine letters of Bengaluru make 81 characters, so the final "u" is cut to stay
  // within 80.
  it.each([
    ['Koramangala', 'Bengaluru', 'Koramangala, Bengaluru'],
    ['Koramangala, Bengaluru', 'Bengaluru', 'Koramangala, Bengaluru'],
    ['Indiranagar', 'bengaluru', 'Indiranagar, bengaluru'],
    ['MG Road', '', 'MG Road'],
    ['MG Road', null, 'MG Road'],
    ['A'.repeat(70), 'Bengaluru', `${'A'.repeat(70)}, Bengalur`],
  ])('%j in %j is kept as %j', (name, city, area) => {
    expect(areaOfPlace(name, city)).toBe(area);
    expect(areaOfPlace(name, city).length).toBeLessThanOrEqual(80);
  });

  it('takes the place’s own position, clears the field and the list', async () => {
    const h = harness();
    h.type('Kora');
    vi.advanceTimersByTime(350);
    h.searches[0].answer.resolve([KORAMANGALA]);
    await vi.runAllTimersAsync();
    await h.sheet.pick(KORAMANGALA);
    // The suggestion's own coordinates are used, so no look-up is sent.
    expect(h.resolves).toEqual([]);
    expect(h.sheet.search.text).toBe('');
    expect(h.sheet.state).toMatchObject({
      area: 'Koramangala, Bengaluru',
      lat: 12.93,
      lng: 77.62,
      suggestions: [],
      searchNote: null,
    });
  });

  it.each([
    [
      place('Mysuru Palace', { eLoc: 'MYS001', address: 'Sayyaji Rao Rd, Mysuru' }),
      'Sayyaji Rao Rd, Mysuru',
    ],
    [place('Udupi', { eLoc: 'UDP001', address: 'Ud' }), 'Udupi'],
    [place('Kochi', { lat: 9.9 }), 'Kochi'],
  ])('a place without a position (%#) is looked up by its code and %j', async (p, text) => {
    // The look-up text is the address when it has at least three characters, else the name: "Ud"
    // has two, so "Udupi" is sent. Kochi has a latitude but no longitude, which counts as no
    // position at all.
    const h = harness();
    await h.sheet.pick(p);
    expect(h.resolves).toEqual([{ text, eLoc: p.eLoc }]);
    expect(h.sheet.state).toMatchObject({ lat: 1, lng: 2 });
  });

  it('a failed look-up keeps the area without a position', async () => {
    const h = harness();
    // The failure must not escape from `pick`: the member's choice still stands, just without
    // coordinates.
    h.setPosition(new Error('down'));
    await h.sheet.pick(place('Udupi', { eLoc: 'UDP001' }));
    expect(h.sheet.state).toMatchObject({ area: 'Udupi', lat: null, lng: null });
  });
});

describe('saving', () => {
  it('with suggestions on show asks to pick one and sends nothing', async () => {
    const h = harness();
    h.fill('Home', '12 MG Road');
    h.type('Kora');
    vi.advanceTimersByTime(350);
    h.searches[0].answer.resolve([KORAMANGALA]);
    await vi.runAllTimersAsync();
    // The typed text alone would make a valid area, but with places on show the member must choose
    // one, so neither a look-up nor a save follows.
    await h.sheet.save();
    expect(h.sheet.state.error).toBe(PICK_AREA_TEXT);
    expect(h.saves).toEqual([]);
  });

  it('resolves a typed area (two letters too) and saves it with that position', async () => {
    const h = harness();
    h.fill(' Home ', ' 12 MG Road ');
    // "Ko" is too short to search, which takes three characters, but long enough to count as a
    // typed area, which takes two. Saving therefore looks it up itself, and name, address and area
    // are sent trimmed.
    h.type(' Ko ');
    await h.sheet.save();
    expect(h.resolves).toEqual([{ text: 'Ko', eLoc: null }]);
    expect(h.saves).toEqual([
      { id: null, label: 'Home', line: '12 MG Road', area: 'Ko', lat: 1, lng: 2, isDefault: false },
    ]);
    expect(h.closed).toHaveBeenCalledTimes(1);
  });

  it('a typed area with a search still waiting cancels that search', async () => {
    const h = harness();
    h.fill('Home', '12 MG Road');
    h.type('Koramangala');
    // Saved before the 350 ms pause is over: the area goes through the position look-up, and the
    // search that was still waiting is never sent.
    await h.sheet.save();
    vi.advanceTimersByTime(1000);
    expect(h.searches).toHaveLength(0);
    expect(h.saves[0]).toMatchObject({ area: 'Koramangala', lat: 1, lng: 2 });
  });

  it.each([
    ['no places', () => Promise.resolve([])],
    ['a failed search', () => Promise.reject(new Error('down'))],
  ])('after %s saves the typed text without looking it up', async (_, answer) => {
    const h = harness();
    h.fill('Home', '12 MG Road');
    h.type('Nowhere town');
    vi.advanceTimersByTime(350);
    // Both handlers are passed in one `then`, so the rejected case reaches the controller's search
    // instead of becoming an unhandled rejection.
    answer().then(h.searches[0].answer.resolve, h.searches[0].answer.reject);
    await vi.runAllTimersAsync();
    expect(h.sheet.state.searchNote).not.toBeNull();
    await h.sheet.save();
    // The harness would have answered a look-up with 1 and 2, so the null coordinates also show
    // that none was used once a search had come back without places.
    expect(h.resolves).toEqual([]);
    expect(h.saves[0]).toMatchObject({ area: 'Nowhere town', lat: null, lng: null });
  });

  // Each row fails one rule: no name, an address of four characters after trimming where five are
  // needed, no area, and an area of one character where two are needed.
  it.each([
    ['', '12 MG Road', 'Kora'],
    ['Home', ' 12 M ', 'Kora'],
    ['Home', '12 MG Road', ''],
    ['Home', '12 MG Road', 'K'],
  ])('name %j, address %j and area %j are refused as incomplete', async (label, line, area) => {
    const h = harness();
    h.setPosition(null);
    h.fill(label, line);
    h.type(area);
    await h.sheet.save();
    expect(h.sheet.state.error).toBe(ADDRESS_INCOMPLETE_TEXT);
    expect(h.saves).toEqual([]);
  });

  it('an edit that leaves the area alone keeps its area and position', async () => {
    const h = harness(
      new SavedAddress('addr_1', 'Home', '12 MG Road', 'MG Road', 12.97, 77.6, true),
    );
    // The area field is left empty, so the address's own area and coordinates are sent again; a
    // look-up here could replace them with another position.
    h.sheet.label.setText('Home again');
    await h.sheet.save();
    expect(h.resolves).toEqual([]);
    expect(h.saves).toEqual([
      {
        id: 'addr_1',
        label: 'Home again',
        line: '12 MG Road',
        area: 'MG Road',
        lat: 12.97,
        lng: 77.6,
        isDefault: true,
      },
    ]);
  });

  // The backend's own words are shown when the failure is an API error; any other error gets the
  // general text, so its internal message does not reach the member.
  it.each([
    [
      new ApiException('Give the address a name.', { code: 'VALIDATION_ERROR', statusCode: 400 }),
      'Give the address a name.',
    ],
    [new Error('bug'), ADDRESS_SAVE_FAILED_TEXT],
  ])('a refused save (%#) keeps the sheet open with what was typed', async (error, text) => {
    const h = harness();
    h.setSave(() => Promise.reject(error));
    h.fill('Home', '12 MG Road');
    h.type('Ko');
    await h.sheet.save();
    expect(h.sheet.state).toMatchObject({ error: text, saving: false });
    expect([h.sheet.label.text, h.sheet.line.text, h.sheet.search.text]).toEqual([
      'Home',
      '12 MG Road',
      'Ko',
    ]);
    expect(h.closed).not.toHaveBeenCalled();
  });

  it.each([
    ['kept after all', [new SavedAddress('addr_9', 'Home', '12 MG Road', 'Ko', 1, 2, false)], true],
    ['not kept', [new SavedAddress('addr_1', 'Home', '12 MG Road', 'Ko', 1, 2, false)], false],
  ])('a new address whose answer was lost and was %s', async (_, list, saved) => {
    // A null status code means no answer arrived, so the list is read again. Both rows hold a
    // matching name and full address, but "addr_1" was known before and proves nothing, while
    // "addr_9" is new and counts as the saved one.
    const h = harness(null, ['addr_1']);
    h.setSave(() => Promise.reject(new ApiException('No connection.', { statusCode: null })));
    h.setListed(() => Promise.resolve(list));
    h.fill('Home', '12 MG Road');
    h.type('Ko');
    await h.sheet.save();
    expect(h.closed).toHaveBeenCalledTimes(saved ? 1 : 0);
    expect(h.sheet.state.error).toBe(saved ? null : 'No connection.');
  });

  it('a second tap while saving sends nothing more', async () => {
    const h = harness();
    let answer!: () => void;
    // Holds the save open until the test calls `answer`, which gets its value when `saveAddress`
    // is first called.
    h.setSave(() => new Promise((resolve) => (answer = resolve)));
    h.fill('Home', '12 MG Road');
    h.type('Ko');
    const first = h.sheet.save();
    // The typed area is looked up before the save is sent, so the test waits until the save has
    // really gone out; until then `answer` is not set. The second `save` must return at once,
    // because the first is answered after it.
    await vi.waitFor(() => expect(h.saves).toHaveLength(1));
    await h.sheet.save();
    answer();
    await first;
    expect(h.saves).toHaveLength(1);
    expect(h.closed).toHaveBeenCalledTimes(1);
  });
});

describe('lengths, counted as the member sees them', () => {
  // Counted in code units, one emoji would already be two and pass the minimum; the same goes for
  // "e" with a combining accent, which is two code points but one visible character.
  it.each([
    ['an emoji is one character of a typed area', '🙂', null],
    ['two of them are two', '🙂🙂', '🙂🙂'],
    ['a letter with its mark is one', 'e\u0301', null],
  ])('%s', (_name, text, area) => {
    expect(typedArea(text)).toBe(area);
  });

  // Three houses are six code units, enough for the minimum of five if those were counted, but
  // three visible characters are not.
  it.each([
    ['three emoji are three characters, short of five', ' 🏠🏠🏠 ', false],
    ['five are enough', '🏠🏠🏠🏠🏠', true],
  ])('a full address: %s', (_name, line, complete) => {
    expect(isCompleteAddress('Home', line, 'Koramangala')).toBe(complete);
  });

  it('two emoji in the area field are too few to search', () => {
    const h = harness();
    // Four code units but two visible characters, one short of the three a search needs.
    h.type('🙂🙂');
    vi.advanceTimersByTime(1000);
    expect(h.searches).toHaveLength(0);
  });
});

describe('what Back would drop', () => {
  const HOME = new SavedAddress('addr_1', 'Home', '12 MG Road', 'MG Road', 1, 2, false);

  // Names are compared trimmed, so trailing spaces are no change worth asking about. Text in the
  // area field counts even before a place is picked, and the default box counts because this
  // address starts without it.
  it.each<[string, boolean, (h: ReturnType<typeof harness>) => void]>([
    ['nothing touched', false, () => {}],
    ['spaces after the name', false, (h) => h.sheet.label.setText('Home  ')],
    ['a new name', true, (h) => h.sheet.label.setText('Home 2')],
    ['a word in the area field', true, (h) => h.type('Kor')],
    ['the default box', true, (h) => h.sheet.setDefault(true)],
  ])('editing an address, %s: changed %s', (_name, changed, change) => {
    const h = harness(HOME);
    change(h);
    expect(h.sheet.hasUnsavedChanges).toBe(changed);
  });
});

describe('the preview line', () => {
  // "K" is too short to be a typed area, so the chosen one is shown; a longer text replaces it,
  // trimmed. An empty chosen area counts as none, so there is no line.
  it.each([
    ['', null, null],
    ['K', 'MG Road', 'Everyone sees: MG Road'],
    [' Koramangala ', 'MG Road', 'Everyone sees: Koramangala'],
    ['', '', null],
  ])('area field %j with the chosen area %j reads %j', (text, chosen, line) => {
    expect(previewLine(text, chosen)).toBe(line);
  });
});

/**
 * What the address sheet does: its three text fields, the area search as the member types
 * (one request a pause, only the answer for the text still in the field applies), the pick of
 * a place, and the save that turns a typed area into a position first. The sheet only draws
 * this state.
 *
 *   const sheet = new AddressSheetController(deps, address);
 *   useEffect(() => sheet.attach(), [sheet]); // listens to the area field
 */
import { graphemeCount } from '../../components/inputs/graphemes';
import { TextController } from '../../components/inputs/text_controller';
import { ApiException } from '../../core/network/api_exception';
import type { SavedAddress } from '../../data/models/planning_models';
import type { SaveAddressArgs } from '../../data/repositories/planning_repository';
import type { PlacePosition, PlaceSuggestion } from '../../data/repositories/search_repository';
import { Notifier } from '../../providers/notifier';
import { isTransientPostFailure } from '../../providers/task_posting';
import {
  ADDRESS_INCOMPLETE_TEXT,
  ADDRESS_SAVE_FAILED_TEXT,
  ADDRESS_SEARCH_DEBOUNCE_MS,
  ADDRESS_SEARCH_MIN_CHARS,
  addressLanded,
  areaOfPlace,
  isCompleteAddress,
  MAX_SUGGESTIONS,
  NO_PLACES_NOTE,
  PICK_AREA_TEXT,
  resolveTextOf,
  SEARCH_FAILED_NOTE,
  typedArea,
} from './address_rules';

export interface AddressSheetState {
  /** The chosen area (from the address edited, a pick, or a typed area at save). */
  readonly area: string | null;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly isDefault: boolean;
  readonly suggestions: readonly PlaceSuggestion[];
  /** The note under the area field. */
  readonly searchNote: string | null;
  readonly saving: boolean;
  /** The suggestion whose position is being looked up. */
  readonly picking: PlaceSuggestion | null;
  readonly error: string | null;
}

export interface AddressSheetDeps {
  searchPlaces(text: string): Promise<PlaceSuggestion[]>;
  resolvePlace(text?: string | null, eLoc?: string | null): Promise<PlacePosition | null>;
  saveAddress(args: SaveAddressArgs): Promise<void>;
  /** The member's addresses read again, to learn whether a save whose answer was lost landed. */
  fetchAddresses(): Promise<SavedAddress[]>;
  /** The ids listed when the sheet opened. */
  knownIds: readonly string[];
  /** Closes the sheet as saved. */
  closeSaved(): void;
}

export class AddressSheetController extends Notifier<AddressSheetState> {
  readonly label: TextController;
  readonly line: TextController;
  /** The area search field: always empty at first. */
  readonly search = new TextController();
  private readonly deps: AddressSheetDeps;
  private readonly editedId: string | null;
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private lastQuery = '';
  /** What the sheet opened with, to tell whether Back would drop anything. */
  private readonly opened: {
    label: string;
    line: string;
    area: string | null;
    isDefault: boolean;
  };

  /** Free of side effects; `attach` starts listening to the area field. */
  constructor(deps: AddressSheetDeps, address: SavedAddress | null) {
    super({
      area: address?.area ?? null,
      lat: address?.lat ?? null,
      lng: address?.lng ?? null,
      isDefault: address?.isDefault ?? false,
      suggestions: [],
      searchNote: null,
      saving: false,
      picking: null,
      error: null,
    });
    this.deps = deps;
    this.editedId = address?.id ?? null;
    this.label = new TextController(address?.label ?? '');
    this.line = new TextController(address?.line ?? '');
    this.opened = {
      label: this.label.text,
      line: this.line.text,
      area: this.state.area,
      isDefault: this.state.isDefault,
    };
  }

  /** Something was typed, picked or ticked that is not saved. */
  get hasUnsavedChanges(): boolean {
    const o = this.opened;
    return (
      this.label.text.trim() !== o.label.trim() ||
      this.line.text.trim() !== o.line.trim() ||
      this.search.text.trim() !== '' ||
      this.state.area !== o.area ||
      this.state.isDefault !== o.isDefault
    );
  }

  get isEdit(): boolean {
    return this.editedId !== null;
  }

  /** The sheet is still open. */
  get open(): boolean {
    return !this.disposed;
  }

  attach(): () => void {
    return this.search.subscribe(() => this.onSearchChanged());
  }

  override dispose(): void {
    this.cancelDebounce();
    this.label.dispose();
    this.line.dispose();
    this.search.dispose();
    super.dispose();
  }

  private patch(change: Partial<AddressSheetState>): void {
    if (this.open) this.setState({ ...this.state, ...change });
  }

  private cancelDebounce(): void {
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
  }

  setDefault(on: boolean): void {
    this.patch({ isDefault: on });
  }

  /** Every change of the area field; a mere move of the caret searches nothing. */
  private onSearchChanged(): void {
    const text = this.search.text;
    if (text === this.lastQuery) return;
    this.lastQuery = text;
    this.cancelDebounce();
    const query = text.trim();
    if (graphemeCount(query) < ADDRESS_SEARCH_MIN_CHARS) {
      this.patch({ suggestions: [], searchNote: null });
      return;
    }
    this.patch({ searchNote: null });
    this.debounce = setTimeout(() => {
      this.debounce = null;
      void this.searchFor(query);
    }, ADDRESS_SEARCH_DEBOUNCE_MS);
  }

  /** An answer counts only while the field still holds the text it was asked for. */
  private stillAsked(query: string): boolean {
    return this.open && this.search.text.trim() === query;
  }

  private async searchFor(query: string): Promise<void> {
    let hits: PlaceSuggestion[];
    try {
      hits = await this.deps.searchPlaces(query);
    } catch {
      if (this.stillAsked(query)) this.patch({ suggestions: [], searchNote: SEARCH_FAILED_NOTE });
      return;
    }
    if (!this.stillAsked(query)) return;
    this.patch({
      suggestions: hits.slice(0, MAX_SUGGESTIONS),
      searchNote: hits.length === 0 ? NO_PLACES_NOTE : null,
    });
  }

  /** Takes a suggestion as the area, with its own position or the one looked up for it. */
  async pick(place: PlaceSuggestion): Promise<void> {
    if (this.state.picking !== null || this.state.saving) return;
    let position: PlacePosition | null =
      place.lat !== null && place.lng !== null ? { lat: place.lat, lng: place.lng } : null;
    if (position === null) {
      this.patch({ picking: place });
      position = await this.deps.resolvePlace(resolveTextOf(place), place.eLoc).catch(() => null);
    }
    if (!this.open) return;
    this.patch({
      area: areaOfPlace(place.name, place.city),
      lat: position?.lat ?? null,
      lng: position?.lng ?? null,
      suggestions: [],
      picking: null,
    });
    this.search.clear();
  }

  async save(): Promise<void> {
    if (this.state.saving || this.state.picking !== null) return;
    const typed = typedArea(this.search.text);
    if (typed !== null) {
      if (this.state.suggestions.length > 0) {
        this.patch({ error: PICK_AREA_TEXT });
        return;
      }
      let position: PlacePosition | null = null;
      if (this.state.searchNote === null) {
        this.cancelDebounce();
        this.patch({ saving: true });
        position = await this.deps.resolvePlace(typed, null).catch(() => null);
        if (!this.open) return;
        this.patch({ saving: false });
      }
      this.patch({ area: typed, lat: position?.lat ?? null, lng: position?.lng ?? null });
    }
    const { area, lat, lng, isDefault } = this.state;
    if (!isCompleteAddress(this.label.text, this.line.text, area)) {
      this.patch({ error: ADDRESS_INCOMPLETE_TEXT });
      return;
    }
    this.patch({ saving: true, error: null });
    const args: SaveAddressArgs = {
      id: this.editedId,
      label: this.label.text.trim(),
      line: this.line.text.trim(),
      area: area ?? '',
      lat,
      lng,
      isDefault,
    };
    try {
      await this.deps.saveAddress(args);
      if (this.open) this.deps.closeSaved();
    } catch (e) {
      if (isTransientPostFailure(e) && (await this.landedAfterAll(args))) {
        if (this.open) this.deps.closeSaved();
        return;
      }
      this.patch({ error: e instanceof ApiException ? e.message : ADDRESS_SAVE_FAILED_TEXT });
    } finally {
      this.patch({ saving: false });
    }
  }

  /** Whether a save whose answer was lost (or a server error) was kept after all. */
  private async landedAfterAll(args: SaveAddressArgs): Promise<boolean> {
    try {
      return addressLanded(await this.deps.fetchAddresses(), args, this.deps.knownIds);
    } catch {
      return false;
    }
  }
}

/** "Add an address" / "Edit address": a name, the full address and the public area. */
import { useEffect, useSyncExternalStore } from 'react';
import { ActiveButton } from '../../components/buttons/active_button';
import { ConsentCheckbox } from '../../components/consent_checkbox';
import { useDiscardChangesGuard } from '../../components/dialogs/discard_changes';
import { showAppSheet, useSheet, VeltoSheet } from '../../components/dialogs/velto_sheet';
import { FieldError } from '../../components/inputs/field_error';
import { useControllerText } from '../../components/inputs/text_controller';
import { TextFromField } from '../../components/inputs/text_from_field';
import type { Navigator } from '../../core/navigation/navigator';
import type { SavedAddress } from '../../data/models/planning_models';
import {
  planningRepositoryProvider,
  searchRepositoryProvider,
} from '../../providers/repository_providers';
import { useOwned, useScope } from '../../providers/scope';
import { AddressSheetController } from './address_sheet_controller';
import { AREA_HINT, AREA_MAX, LABEL_MAX, LINE_MAX, previewLine } from './address_rules';
import frame from '../pages.module.css';
import styles from './addresses.module.css';

/**
 * Opens the sheet for a new address (`address` null) or to edit one; answers true once the
 * address was saved. `knownIds` are the addresses listed now: after a save whose answer was
 * lost, a new id among the addresses read again means it was saved.
 */
export function showAddressSheet(
  navigator: Navigator,
  address: SavedAddress | null,
  knownIds: readonly string[],
): Promise<boolean | undefined> {
  // True comes from `closeSaved`, which closes the sheet with that value. The sheet's own code
  // never answers false, so a caller should test for true and treat anything else as not saved.
  return showAppSheet<boolean>(
    navigator,
    () => <AddressSheet address={address} knownIds={knownIds} />,
    { label: address === null ? 'Add an address' : 'Edit address' },
  );
}

/**
 * Kept outside the component so the checkbox gets the same object on each render; the text beside
 * it has no links.
 */
const NO_LINKS = {};

/**
 * Draws the form from the controller's state and passes taps back to it; searching, picking and
 * saving happen in the controller. The three text fields are bound to the controller's own text
 * controllers, while suggestions, notes, errors and the busy flags come from its state.
 */
export function AddressSheet({
  address,
  knownIds = [],
}: {
  address: SavedAddress | null;
  /**
   * With the empty default every listed id looks new, so after a lost answer an older address with
   * the same name and full address would pass for the one just saved. Pass the real ids when
   * adding.
   */
  knownIds?: readonly string[];
}) {
  const scope = useScope();
  const sheet = useSheet<boolean>();
  // The factory gives the controller its address and known ids when it runs; the second function
  // disposes it, which also stops a search still waiting out its typing pause.
  const controller = useOwned(
    () => {
      const planning = scope.read(planningRepositoryProvider);
      const search = scope.read(searchRepositoryProvider);
      // The controller gets plain functions instead of repositories and the sheet, so it can run
      // without a screen or a network, as its tests do.
      return new AddressSheetController(
        {
          // no position is sent from here: the area is searched as typed
          searchPlaces: (text) => search.searchPlaces(text),
          resolvePlace: (text, eLoc) => search.resolvePlace(text, eLoc),
          saveAddress: (args) => planning.saveAddress(args),
          // Needed when a save's answer is lost: the list is read again to see whether the address
          // arrived.
          fetchAddresses: () => planning.fetchAddresses(),
          knownIds,
          // `sheet` may be absent, in which case a finished save closes nothing.
          closeSaved: () => sheet?.close(true),
        },
        address,
      );
    },
    (c) => c.dispose(),
  );
  // The methods are handed over without their object, so they must work detached from the
  // controller. `getSnapshot` must also return the same object until something changes, or React
  // would keep rendering.
  const state = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  // The typed area lives in its text controller, not in `state`; watching it here renders the
  // preview again on typing.
  const searchText = useControllerText(controller.search);
  // What `attach` returns becomes the effect's cleanup, so the controller must bear being attached
  // again after a detach, as happens under StrictMode.
  useEffect(() => controller.attach(), [controller]);
  // the cross, a drag down, a tap outside and Back all ask before what was typed goes
  useDiscardChangesGuard(() => controller.hasUnsavedChanges);

  // Typed text wins over the chosen area once it has two characters: with "MG Road" chosen, "K"
  // still previews MG Road, while "Ko" previews Ko.
  const preview = previewLine(searchText, state.area);
  // Save also waits while a picked place is being worked out, since its position may still be on
  // the way. The button's spinner follows `saving` alone.
  const busy = state.saving || state.picking !== null;

  return (
    <VeltoSheet
      title={controller.isEdit ? 'Edit address' : 'Add an address'}
      footer={
        <ActiveButton
          label="Save"
          loading={state.saving}
          onPressed={busy ? null : () => void controller.save()}
        />
      }
    >
      <div className={frame.sheetBody}>
        <TextFromField
          label="Name it"
          hint="Home, Office, Mom’s place"
          controller={controller.label}
          maxLength={LABEL_MAX}
        />
        <div className={styles.fieldWithNote}>
          <TextFromField
            label="Full address"
            hint="Flat, building and street"
            controller={controller.line}
            maxLength={LINE_MAX}
          />
          <p className={styles.fieldNote}>Only you and the person you hire see this.</p>
        </div>
        <div className={styles.fieldWithNote}>
          <TextFromField
            label="Area"
            hint={state.area !== null && state.area !== '' ? state.area : AREA_HINT}
            controller={controller.search}
            maxLength={AREA_MAX}
            keyboard="text"
          />
          {state.searchNote !== null && <p className={styles.fieldNote}>{state.searchNote}</p>}
          {preview !== null && <p className={styles.preview}>{preview}</p>}
        </div>
        {state.suggestions.length > 0 && (
          <ul className={styles.suggestions} aria-label="Places">
            {state.suggestions.map((place, index) => (
              <li key={`${index}:${place.eLoc ?? place.name}`}>
                <button
                  type="button"
                  className={styles.suggestion}
                  aria-busy={state.picking === place}
                  disabled={state.picking !== null}
                  onClick={() => void controller.pick(place)}
                >
                  <span className={styles.suggestionName}>{place.name}</span>
                  {place.address != null && place.address !== '' && (
                    <span className={styles.suggestionAddress}>{place.address}</span>
                  )}
                </button>
              </li>
            ))}
          </ul>
        )}
        <ConsentCheckbox
          value={state.isDefault}
          onChanged={(on) => controller.setDefault(on)}
          text="Use as my default"
          links={NO_LINKS}
        />
        {state.error !== null && <FieldError message={state.error} />}
      </div>
    </VeltoSheet>
  );
}

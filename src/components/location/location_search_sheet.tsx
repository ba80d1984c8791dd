/*
 * Draws the place picker and connects it to a LocationSearchController, which does the searching,
 * picking and saving. The controller gets the outside world through one object of dependencies, so
 * it needs no React hooks. Typed text and taps go to it as method calls, and its snapshot comes
 * back through useSyncExternalStore to be drawn. The list shows suggestions when there are any and
 * the recent places otherwise, and a signed-in member also gets the switch that decides whether a
 * pick is saved to the profile.
 */
import { useEffect, useId, useSyncExternalStore } from 'react';
import type { Navigator } from '../../core/navigation/navigator';
import { useNavigator } from '../../core/navigation';
import { RecentLocationsStorage } from '../../core/location/picked_location_storage';
import { NO_PLACE_RESULTS } from '../../core/network/error_readings';
import { secureStoragePort } from '../../platform/secure_storage';
import { authProvider } from '../../providers/auth_provider';
import { pickedLocationProvider } from '../../providers/picked_location_provider';
import { searchRepositoryProvider } from '../../providers/repository_providers';
import { useOwned, useScope } from '../../providers/scope';
import { AfterFirstFrame } from '../after_first_frame';
import { AppLoader } from '../app_loader';
import { EmptyStateIllustration, EmptyStateKind } from '../app_empty_state';
import { CircleIconButton } from '../buttons/circle_icon_button';
import { showConfirmDialog } from '../dialogs/velto_dialog';
import { SheetTitle, showAppSheet, useSheet } from '../dialogs/velto_sheet';
import { SearchField } from '../inputs/search_field';
import { useTextController } from '../inputs/text_controller';
import { useSnackbar } from '../snackbar/snackbar_host';
import { SvgIcon } from '../svg_icon';
import {
  LocationSearchController,
  recentPlaceLine,
  type LocationSheetDeps,
} from './location_search_controller';
import { SwitchTrack } from './toggle_switch';
import styles from './location.module.css';

/**
 * Shows the place picker; the place picked becomes the app's place, and every screen that
 * follows it reacts. Does not wait for the sheet.
 */
export function openLocationSheet(navigator: Navigator): void {
  // The bare initialSaveToProfile means true, so a member who leaves the switch alone saves the
  // pick to the profile as well.
  void showAppSheet(navigator, () => <LocationSearchBottomSheet initialSaveToProfile />, {
    label: 'Location',
  });
}

/** The row that decides whether a picked place also becomes the member's area. */
export function ProfileAreaToggle({
  value,
  onChanged,
}: {
  value: boolean;
  /**
   * Gets the opposite of the value drawn. The row keeps no state, so it moves only once its owner
   * passes the new value back.
   */
  onChanged: (on: boolean) => void;
}) {
  // The two ids keep the switch's spoken name to the short title and make the longer sentence its
  // description; without them both texts would run together as the name.
  const titleId = useId();
  const textId = useId();
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-labelledby={titleId}
      aria-describedby={textId}
      className={styles.toggleRow}
      onClick={() => onChanged(!value)}
    >
      <span className={styles.toggleTexts}>
        <span id={titleId} className={styles.toggleTitle}>
          Save as my area on my profile
        </span>
        <span id={textId} className={styles.toggleText}>
          Others can see it on your profile, and we use it to tell you about tasks nearby.
        </span>
      </span>
      <SwitchTrack on={value} />
    </button>
  );
}

export function LocationSearchBottomSheet({
  initialSaveToProfile,
}: {
  /**
   * Only a starting value for the controller; from then on the switch is drawn from
   * state.saveToProfile.
   */
  initialSaveToProfile: boolean;
}) {
  const scope = useScope();
  const navigator = useNavigator();
  const sheet = useSheet();
  const messenger = useSnackbar();
  const search = useTextController();
  // The controller belongs to this sheet, and the second function disposes of it when the sheet
  // gives it up. It is not built in the render body itself, as each redraw would then lose the
  // search in progress.
  const controller = useOwned(
    () => {
      const deps: LocationSheetDeps = {
        search: scope.read(searchRepositoryProvider),
        picked: scope.read(pickedLocationProvider),
        // A function rather than a value, so the controller learns whether someone is signed in at
        // the moment it asks, not when the sheet was opened.
        signedIn: () => scope.read(authProvider).state.user !== null,
        recents: new RecentLocationsStorage(secureStoragePort.get()),
        // The title comes from the controller and the answer goes back to it as the dialog's
        // result, which keeps dialogs and the navigator out of the controller.
        confirmRemoval: (title) =>
          showConfirmDialog(navigator, title, { confirmText: 'Remove', cancelText: 'Cancel' }),
        // Without a snackbar host the text is dropped silently; otherwise it stays for 4 seconds.
        snack: (text) => messenger?.show(text, { durationMs: 4000 }),
        close: () => sheet?.close(),
      };
      return new LocationSearchController(deps, initialSaveToProfile);
    },
    (c) => c.dispose(),
  );
  // These methods are passed without their object, so they must work when called on their own.
  // getSnapshot must also answer the same object until something changes, or React would keep
  // redrawing.
  const state = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  // The snapshot is reduced to a yes or no, so a change in the account that leaves the user signed
  // in does not redraw the sheet. Signing in or out while it is open adds or removes the save row.
  const signedIn = useSyncExternalStore(
    scope.read(authProvider).subscribe,
    () => scope.read(authProvider).state.user !== null,
  );

  // Whatever attach answers becomes the effect's cleanup, so the arrow must keep returning it.
  useEffect(() => controller.attach(), [controller]);
  useEffect(() => {
    let last = search.text;
    return search.subscribe(() => {
      // The text controller may notify without a change of text. Going from "Ko" to "Kor" calls
      // onSearchChanged once, and a second notification with "Kor" still in the field stops here,
      // so it cannot start the same search again.
      if (search.text === last) return;
      // Set before the call, so a notification raised while the controller handles the text is
      // compared with the new text.
      last = search.text;
      controller.onSearchChanged(search.text);
    });
  }, [search, controller]);

  // Compared with null because 0 is a valid index: the first row being resolved must lock the list
  // too. All place rows and remove buttons are locked together, so a second pick cannot overtake
  // the first.
  const rowsInert = state.resolvingIndex !== null;
  const showMessage = state.tooShort || state.message !== null;
  // A message from the controller wins over the hint. With tooShort true and message null the hint
  // shows; with both set the message shows. When neither is set this still holds the hint, but
  // showMessage keeps it off the screen.
  const message = state.message ?? 'Please enter at least 3 characters to search';

  // The header stays outside AfterFirstFrame, so the title and the close button are there at once.
  // While busy, the GPS row is disabled and submitting the field does nothing. Suggestion keys
  // combine index and name, because two places may share a name.
  return (
    <div className={styles.panel} data-testid="location-sheet">
      <span className={styles.handle} aria-hidden="true" />
      <div className={styles.header}>
        <SheetTitle className={styles.title}>Location</SheetTitle>
        <CircleIconButton
          asset="assets/svgs/cross.svg"
          iconSize={20}
          semanticLabel="Close"
          onTap={() => sheet?.dismiss()}
        />
      </div>
      {/* the field takes the focus as it appears: that lays the sheet out, a frame late */}
      <AfterFirstFrame>
        <SearchField
          hint="Search location"
          controller={search}
          autoFocus
          maxLength={100}
          onSubmitted={state.busy ? undefined : (text) => void controller.resolveAndPick(text)}
        />
        <button
          type="button"
          className={styles.gpsRow}
          disabled={state.busy}
          aria-busy={state.busy}
          onClick={() => void controller.useCurrentLocation()}
        >
          <SvgIcon asset="assets/svgs/distance.svg" size={20} color="#3B82F6" />
          <span>Current Location using GPS</span>
          {state.busy && <AppLoader size={16} label="Finding your location" />}
        </button>
        <ul className={styles.list} aria-label="Places">
          {signedIn && (
            <li>
              <ProfileAreaToggle
                value={state.saveToProfile}
                onChanged={(on) => controller.setSaveToProfile(on)}
              />
            </li>
          )}
          {state.suggestions.length > 0
            ? state.suggestions.map((candidate, index) => (
                <li key={`s-${index}-${candidate.name}`} className={styles.placeRow}>
                  <button
                    type="button"
                    className={styles.placeButton}
                    disabled={rowsInert}
                    onClick={() => void controller.pickSuggestion(candidate, index)}
                  >
                    {candidate.name}
                  </button>
                  {state.resolvingIndex === index && (
                    <AppLoader size={16} label="Finding the place" />
                  )}
                </li>
              ))
            : state.recents.map((place, index) => {
                // Used both as the row's text and in its key. The remove button is named by the
                // label alone, so one place can give "Adyar, Chennai" and "Remove Adyar".
                const line = recentPlaceLine(place);
                // The row holds two buttons side by side, since a button may not contain another;
                // removing a place therefore never also picks it.
                return (
                  <li key={`r-${index}-${line}`} className={styles.placeRow}>
                    <button
                      type="button"
                      className={styles.placeButton}
                      disabled={rowsInert}
                      onClick={() => void controller.pickRecent(place)}
                    >
                      {line}
                    </button>
                    <button
                      type="button"
                      className={styles.removeButton}
                      aria-label={`Remove ${place.label}`}
                      disabled={rowsInert}
                      onClick={() => void controller.removeRecent(place)}
                    >
                      <SvgIcon asset="assets/svgs/cross.svg" size={16} />
                    </button>
                  </li>
                );
              })}
        </ul>
        {showMessage && (
          <div
            className={styles.messageBox}
            role="status"
            data-empty={message === NO_PLACE_RESULTS ? '' : undefined}
          >
            {message === NO_PLACE_RESULTS && (
              <EmptyStateIllustration kind={EmptyStateKind.search} size={72} />
            )}
            <span>
              {message}
              {state.settingsFix !== null && (
                <>
                  {' '}
                  <button
                    type="button"
                    className={styles.link}
                    onClick={() => void controller.openSettings()}
                  >
                    Open settings
                  </button>
                </>
              )}
            </span>
          </div>
        )}
      </AfterFirstFrame>
    </div>
  );
}

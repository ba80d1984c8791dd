/** "New task alert": a few words, where, how far and an optional lowest price. */
import { useRef, useState } from 'react';
import { ActiveButton } from '../../components/buttons/active_button';
import { ModeChips } from '../../components/chips/mode_selectors';
import { showAppSheet, useSheet, VeltoSheet } from '../../components/dialogs/velto_sheet';
import { FieldError } from '../../components/inputs/field_error';
import { useTextController } from '../../components/inputs/text_controller';
import { TextFromField } from '../../components/inputs/text_from_field';
import type { Navigator } from '../../core/navigation/navigator';
import { ApiException } from '../../core/network/api_exception';
import { useMountedRef } from '../../core/use_mounted_ref';
import { pickedLocationProvider } from '../../providers/picked_location_provider';
import { planningRepositoryProvider } from '../../providers/repository_providers';
import { useScope } from '../../providers/scope';
import { isTransientPostFailure } from '../../providers/task_posting';
import {
  ALERT_CREATE_FAILED_TEXT,
  ALERT_MODES,
  ALERT_RADII_KM,
  DEFAULT_RADIUS_INDEX,
  newAlertRequest,
} from './rules';
import frame from '../pages.module.css';
import styles from './alerts.module.css';

const WORDS_MAX = 120;
/**
 * With digits only, the largest price that fits is 999999.
 */
const PRICE_MAX = 6;
/**
 * Looked up by value, so reordering the modes can't hide the distances for the wrong one; it is 2
 * with the present list. If no mode had this value it would be -1, and the distances would always
 * show.
 */
const ONLINE_INDEX = ALERT_MODES.findIndex((m) => m.value === 'online');

/**
 * Opens the sheet; answers true once an alert was made. `knownIds` are the alerts already
 * listed: after a failure that may have come after the alert was stored, a new id among the
 * alerts read again means it was made.
 */
export function showNewAlertSheet(
  navigator: Navigator,
  knownIds: readonly string[],
): Promise<boolean | undefined> {
  // The result is true after a made alert and undefined when the sheet is closed without one, so
  // callers should test for true.
  return showAppSheet<boolean>(navigator, () => <NewAlertSheet knownIds={knownIds} />, {
    label: 'New task alert',
  });
}

/**
 * Holds the form and sends it. It closes with true once the alert is known to exist, and in every
 * other case stays open with what was typed and a message.
 */
export function NewAlertSheet({ knownIds }: { knownIds: readonly string[] }) {
  const scope = useScope();
  const sheet = useSheet<boolean>();
  const mounted = useMountedRef();
  const words = useTextController();
  const minPrice = useTextController();
  const [modeIndex, setModeIndex] = useState(0);
  // Lives here and not in the chips, so a distance picked before switching to online survives
  // while the chips are hidden and is still sent.
  const [radiusIndex, setRadiusIndex] = useState(DEFAULT_RADIUS_INDEX);
  // Drives the button's look and its disabled state after a render; the ref below it is what stops
  // a second call before that render.
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // held synchronously: a second tap in the same frame sends nothing
  const busy = useRef(false);

  // Checks the form, sends it, and on a doubtful failure looks for the alert in the list before
  // telling the member it failed.
  const save = async () => {
    if (busy.current) return;
    // Read at the press, so a place picked while the sheet was open counts. Having none is
    // allowed, and the request then carries null coordinates.
    const place = scope.read(pickedLocationProvider).state;
    const request = newAlertRequest({
      words: words.text,
      minPrice: minPrice.text,
      modeIndex,
      radiusIndex,
      place: place === null ? null : { lat: place.lat, lng: place.lng },
    });
    // Returns before the flag is set, so a refused form leaves nothing to release and the button
    // works again at once.
    if ('error' in request) {
      setError(request.error);
      return;
    }
    // Set before the first await; any later and a second tap could pass the check above and send
    // another POST.
    busy.current = true;
    setSaving(true);
    // Takes the previous failure away while the new try is running.
    setError(null);
    const repository = scope.read(planningRepositoryProvider);
    try {
      await repository.createAlert(request);
      // The alert is stored by now even if the sheet is gone, so only the closing depends on being
      // mounted.
      if (mounted.current) sheet?.close(true);
    } catch (e) {
      // The order matters: the list is read again only when the failure leaves doubt. A clear
      // refusal, such as a limit reached, skips the read and shows its message.
      if (isTransientPostFailure(e) && (await madeAfterAll())) {
        if (mounted.current) sheet?.close(true);
        return;
      }
      if (mounted.current) {
        // Neither the words nor the price is cleared, so the member can try again from the same
        // form.
        setError(e instanceof ApiException ? e.message : ALERT_CREATE_FAILED_TEXT);
      }
    } finally {
      // Runs on each way out of the try, the early return above included. The ref is released even
      // after the sheet has gone, while the state is set only on a mounted one.
      busy.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  /** Whether the alerts read again hold one that was not listed before. */
  const madeAfterAll = async (): Promise<boolean> => {
    try {
      const alerts = await scope.read(planningRepositoryProvider).fetchAlerts();
      // With a1 known, a list of a1 and a2 answers true and a list of a1 alone answers false.
      // Known alerts that have since gone make no difference.
      return alerts.some((a) => !knownIds.includes(a.id));
    } catch {
      // If the list can't be read either, nothing shows that the alert was made, so save goes on
      // to show the first failure.
      return false;
    }
  };

  return (
    <VeltoSheet
      title="New task alert"
      footer={
        <ActiveButton
          label="Set alert"
          loading={saving}
          onPressed={saving ? null : () => void save()}
        />
      }
    >
      <div className={frame.sheetBody}>
        <TextFromField
          label="Words to look for"
          hint="plumber tap leak"
          controller={words}
          maxLength={WORDS_MAX}
        />
        <section className={styles.group} aria-label="Where">
          <span className={styles.groupLabel}>Where</span>
          <ModeChips
            label="Where"
            wrap
            options={ALERT_MODES.map((m) => m.label)}
            selected={modeIndex}
            onSelect={setModeIndex}
          />
        </section>
        {modeIndex !== ONLINE_INDEX && (
          <section className={styles.group} aria-label="Distance from your area">
            <span className={styles.groupLabel}>Distance from your area</span>
            <ModeChips
              label="Distance from your area"
              wrap
              options={ALERT_RADII_KM.map((km) => `${km} km`)}
              selected={radiusIndex}
              onSelect={setRadiusIndex}
            />
          </section>
        )}
        <TextFromField
          label="Lowest price (optional)"
          hint=""
          controller={minPrice}
          rupee
          numeric
          maxLength={PRICE_MAX}
        />
        {error !== null && <FieldError message={error} />}
      </div>
    </VeltoSheet>
  );
}

import { useEffect, useId, useRef, useSyncExternalStore } from 'react';
import { DeviceLocation, LocationAccess, within } from '../../core/location/device_location';
import { placemarkShortLabel } from '../../core/location/place_label';
import { useNavigator } from '../../core/navigation';
import type { Navigator } from '../../core/navigation/navigator';
import {
  LOCATION_PERMISSION_REACH_TEXT,
  LOCATION_PERMISSION_TITLE,
} from '../../core/network/error_readings';
import { geocoderPort } from '../../platform/geocoder';
import { Notifier } from '../../providers/notifier';
import { useOwned } from '../../providers/scope';
import { showConfirmDialog } from '../dialogs/velto_dialog';
import { POSITION_NAME_LIMIT_MS } from './location_search_controller';
import { SwitchTrack } from './toggle_switch';
import styles from './location.module.css';

/** A position handed to a form, with its short name (empty when none was found). */
export interface PickedLocation {
  readonly lat: number;
  readonly lng: number;
  readonly label: string;
}

/** The short name of a position by the device's geocoder; empty on silence or failure. */
export async function shortLabelAt(lat: number, lng: number): Promise<string> {
  try {
    const placemarks = await within(
      geocoderPort.get().placemarksAt(lat, lng),
      POSITION_NAME_LIMIT_MS,
    );
    const first = placemarks[0];
    if (!first) return '';
    const label = placemarkShortLabel(first);
    return (label === '' ? (first.administrativeArea ?? '') : label).trim();
  } catch {
    return '';
  }
}

export interface LocationSwitchTileProps {
  /** The place found, or null when the switch goes off. */
  onLocation: (place: PickedLocation | null) => void;
  /** Every change of the switch, the automatic return to off included. */
  onChanged: (on: boolean) => void;
  /**
   * The switch's first position: whether the form holds a place. When it changes later (the
   * form took a saved address, or cleared its place) the switch follows it without a word.
   */
  initiallyOn: boolean;
}

/**
 * Drives one switch: turning it on asks for access, reads the position once and names it;
 * turning it off, or a refusal, hands over nothing. Keeps no place itself; its state is
 * whether the switch shows on.
 */
export class LocationSwitchLogic extends Notifier<boolean> {
  /** The row is still shown. */
  private shown = false;
  private props: LocationSwitchTileProps;

  constructor(
    props: LocationSwitchTileProps,
    private readonly navigator: Navigator,
  ) {
    super(props.initiallyOn);
    this.props = props;
  }

  /** The callbacks of the latest render. */
  setProps(props: LocationSwitchTileProps): void {
    this.props = props;
  }

  /** The row is on screen until the answered stop runs. */
  attach(): () => void {
    this.shown = true;
    return () => {
      this.shown = false;
    };
  }

  get on(): boolean {
    return this.state;
  }

  /** The form's place came or went elsewhere: the switch shows it, and reads nothing. */
  follow(on: boolean): void {
    this.setState(on);
  }

  async toggle(value: boolean): Promise<void> {
    this.props.onChanged(value);
    if (!value) {
      this.setState(false);
      this.props.onLocation(null);
      return;
    }
    this.setState(true);
    const access = await DeviceLocation.ensureAccess();
    if (!this.shown) return;
    if (access === LocationAccess.granted) {
      await this.fetchPlace();
    } else if (access === LocationAccess.servicesOff) {
      await DeviceLocation.openLocationSettings();
      this.turnOff();
    } else {
      this.turnOff();
      const go = await showConfirmDialog(this.navigator, LOCATION_PERMISSION_TITLE, {
        message: LOCATION_PERMISSION_REACH_TEXT,
        confirmText: 'Settings',
        cancelText: 'Cancel',
      });
      if (go) await DeviceLocation.openAppSettings();
    }
  }

  private turnOff(): void {
    if (!this.shown) return;
    this.setState(false);
    this.props.onChanged(false);
    this.props.onLocation(null);
  }

  private async fetchPlace(): Promise<void> {
    const fix = await DeviceLocation.currentPosition({ ask: false });
    if (!this.shown) return;
    if (!fix) {
      this.turnOff();
      return;
    }
    const label = await shortLabelAt(fix.latitude, fix.longitude);
    if (this.shown && this.on)
      this.props.onLocation({ lat: fix.latitude, lng: fix.longitude, label });
  }
}

/** "Location" with a switch that lets a form use the phone's current position. */
export function LocationSwitchTile(props: LocationSwitchTileProps) {
  const navigator = useNavigator();
  const titleId = useId();
  const textId = useId();
  const logic = useOwned(
    () => new LocationSwitchLogic(props, navigator),
    (l) => l.dispose(),
  );
  const isOn = useSyncExternalStore(logic.subscribe, logic.getSnapshot, logic.getSnapshot);
  useEffect(() => logic.setProps(props));
  useEffect(() => logic.attach(), [logic]);
  const followed = useRef(props.initiallyOn);
  useEffect(() => {
    if (followed.current === props.initiallyOn) return;
    followed.current = props.initiallyOn;
    logic.follow(props.initiallyOn);
  }, [logic, props.initiallyOn]);

  return (
    <button
      type="button"
      role="switch"
      aria-checked={isOn}
      aria-labelledby={titleId}
      aria-describedby={textId}
      className={styles.switchTile}
      onClick={() => void logic.toggle(!logic.on)}
    >
      <span className={styles.toggleTexts}>
        <span id={titleId} className={styles.toggleTitle}>
          Location
        </span>
        <span id={textId} className={styles.toggleText}>
          (Enable to reach near by users)
        </span>
      </span>
      <SwitchTrack on={isOn} />
    </button>
  );
}

/**
 * The small sheets of a chat's attach button: what to attach, and for how long to share a
 * live location.
 *
 *   const choice = await showAttachMenu(navigator, locationRows, { sharingLive });
 *   const minutes = await showLiveDurationSheet(navigator);
 */
import type { Navigator } from '../../core/navigation/navigator';
import { bottomSafePadding } from '../bottom_safe_padding';
import { showAppSheet, type SheetControls } from '../dialogs/velto_sheet';
import { SvgIcon } from '../svg_icon';
import styles from './attach_menu.module.css';

export const AttachChoice = {
  gallery: 'gallery',
  camera: 'camera',
  gpsCamera: 'gpsCamera',
  location: 'location',
  liveLocation: 'liveLocation',
} as const;
export type AttachChoice = (typeof AttachChoice)[keyof typeof AttachChoice];

export interface MenuRow<T> {
  /** An asset path; none for a row of text only. */
  readonly icon: string | null;
  readonly label: string;
  readonly value: T;
}

/** The attach menu's rows: the photo rows, then the location rows when they are offered. */
export function attachMenuRows(
  locationRows: boolean,
  { sharingLive = false }: { sharingLive?: boolean } = {},
): MenuRow<AttachChoice>[] {
  const rows: MenuRow<AttachChoice>[] = [
    { icon: 'assets/svgs/attach/photo.svg', label: 'Photo', value: AttachChoice.gallery },
    { icon: 'assets/svgs/attach/camera.svg', label: 'Camera', value: AttachChoice.camera },
  ];
  if (!locationRows) return rows;
  return [
    ...rows,
    { icon: 'assets/svgs/attach/camera.svg', label: 'GPS camera', value: AttachChoice.gpsCamera },
    { icon: 'assets/svgs/attach/location.svg', label: 'Location', value: AttachChoice.location },
    {
      icon: 'assets/svgs/attach/live-location.svg',
      label: sharingLive ? 'Live location · sharing' : 'Live location',
      value: AttachChoice.liveLocation,
    },
  ];
}

export const LIVE_DURATION_ROWS: readonly MenuRow<number>[] = [
  { icon: null, label: '15 minutes', value: 15 },
  { icon: null, label: '1 hour', value: 60 },
  { icon: null, label: '8 hours', value: 480 },
];

function MenuSheet<T>({
  sheet,
  rows,
  header,
}: {
  sheet: SheetControls<T>;
  rows: readonly MenuRow<T>[];
  header?: { title: string; text: string };
}) {
  return (
    <div className={styles.sheet} style={{ paddingBottom: bottomSafePadding() }}>
      {header && (
        <div className={styles.header}>
          <p className={styles.title}>{header.title}</p>
          <p className={styles.text}>{header.text}</p>
        </div>
      )}
      {rows.map((row) => (
        <button
          key={row.label}
          type="button"
          className={styles.row}
          onClick={() => sheet.close(row.value)}
        >
          {row.icon !== null && <SvgIcon asset={row.icon} size={22} color="#121212" />}
          <span className={styles.label}>{row.label}</span>
        </button>
      ))}
    </div>
  );
}

/** The attach menu; answers the picked row, or none when dismissed. */
export function showAttachMenu(
  navigator: Navigator,
  locationRows: boolean,
  options: { sharingLive?: boolean } = {},
): Promise<AttachChoice | undefined> {
  const rows = attachMenuRows(locationRows, options);
  return showAppSheet<AttachChoice>(navigator, (sheet) => <MenuSheet sheet={sheet} rows={rows} />, {
    label: 'Attach',
  });
}

/** How long a live location is shared, in minutes (15, 60 or 480); none when dismissed. */
export function showLiveDurationSheet(navigator: Navigator): Promise<number | undefined> {
  return showAppSheet<number>(
    navigator,
    (sheet) => (
      <MenuSheet
        sheet={sheet}
        rows={LIVE_DURATION_ROWS}
        header={{
          title: 'Share live location for',
          text: 'Stops by itself when the time is up or the task ends. Your phone shows a notification while it’s on.',
        }}
      />
    ),
    { label: 'Share live location for' },
  );
}

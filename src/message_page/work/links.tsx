/**
 * Links in submitted work: the check of the links the doer pastes (Google Drive files only)
 * and the row that opens a submitted link.
 *
 *   const { error, links } = parseDriveLinks(linksField.text);
 *   <WorkLinkRow link={link} number={i + 1} />
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { useSnackbar } from '../../components/snackbar/snackbar_host';
import { SvgIcon } from '../../components/svg_icon';
import { openExternalUrl } from '../../core/external_links';
import { isExternalHttpsUrl } from '../../core/network/api_config';
import {
  DRIVE_LINKS_ONLY_TEXT,
  FULL_LINKS_TEXT,
  TOO_MANY_LINKS_TEXT,
} from '../../core/network/error_readings';
import { clipboardPort } from '../../platform/clipboard';
import styles from './files.module.css';

export const MAX_WORK_LINKS = 10;
/** Google Drive's two public file hosts: Drive files and Docs files. */
const DRIVE_HOSTS: ReadonlySet<string> = new Set(['drive.google.com', 'docs.google.com']);
const COPIED_TEXT = 'Link copied. Paste it into your browser to open it.';

export interface DriveLinks {
  readonly error: string | null;
  readonly links: readonly string[];
}

function hostOf(link: string, scheme: string | null): string | null {
  try {
    const url = new URL(link);
    if (scheme !== null && url.protocol !== scheme) return null;
    return url.hostname === '' ? null : url.hostname;
  } catch {
    return null;
  }
}

/**
 * The links of the text, one per run of white space, checked in order: at most 10, each a
 * full https address of a Google Drive host. The first failing link decides the error.
 */
export function parseDriveLinks(text: string): DriveLinks {
  const links = text
    .split(/\s+/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
  if (links.length > MAX_WORK_LINKS) return { error: TOO_MANY_LINKS_TEXT, links };
  for (const link of links) {
    const host = hostOf(link, 'https:');
    if (host === null || !host.includes('.')) return { error: FULL_LINKS_TEXT, links };
    if (!DRIVE_HOSTS.has(host.toLowerCase())) return { error: DRIVE_LINKS_ONLY_TEXT, links };
  }
  return { error: null, links };
}

/** Room the icon, the gap and the inner spacing take beside a link row's label. */
const LINK_ROW_CHROME = 58;
/** A row may be scaled down to this share of its natural width before its label is cut. */
const LINK_ROW_MIN_SCALE = 0.87;

/**
 * How a link row fits the width on offer: at its natural width, scaled down when it is
 * only a little too wide; otherwise in the width on offer (its label then cut).
 */
export function linkRowFit(
  labelWidth: number,
  available: number,
): { width: number | null; scale: number } {
  const natural = Math.ceil(labelWidth) + LINK_ROW_CHROME + 1;
  if (available < natural && available >= natural * LINK_ROW_MIN_SCALE) {
    return { width: natural, scale: available / natural };
  }
  return { width: null, scale: 1 };
}

export function workLinkLabel(link: string, number: number): string {
  const host = hostOf(link.trim(), null);
  return host === null ? `Open link ${number}` : `Open link ${number} · ${host}`;
}

/** A submitted link: opened outside the app when it is safe to, else copied. */
export function WorkLinkRow({ link, number }: { link: string; number: number }) {
  const messenger = useSnackbar();
  const outer = useRef<HTMLDivElement>(null);
  const measure = useRef<HTMLSpanElement>(null);
  const mounted = useRef(true);
  const [fit, setFit] = useState<{ width: number | null; scale: number }>({
    width: null,
    scale: 1,
  });
  const label = workLinkLabel(link, number);

  useLayoutEffect(() => {
    mounted.current = true;
    const box = outer.current;
    const text = measure.current;
    if (box === null || text === null) return;
    const update = () => {
      const next = linkRowFit(text.getBoundingClientRect().width, box.clientWidth);
      setFit((old) => (old.width === next.width && old.scale === next.scale ? old : next));
    };
    update();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    observer?.observe(box);
    return () => {
      mounted.current = false;
      observer?.disconnect();
    };
  }, [label]);

  const open = async () => {
    if (isExternalHttpsUrl(link)) {
      await openExternalUrl(messenger, link, () => mounted.current);
      return;
    }
    try {
      await clipboardPort.get().write(link.trim());
    } catch {
      // the note still tells the member what to do
    }
    if (mounted.current) messenger?.show(COPIED_TEXT, { durationMs: 4000 });
  };

  return (
    <div ref={outer} className={styles.linkFrame}>
      <span ref={measure} className={`${styles.rowLabel} ${styles.measure}`} aria-hidden>
        {label}
      </span>
      <button
        type="button"
        className={styles.row}
        aria-label={`Open submitted link ${number}`}
        data-testid="work-link"
        style={
          fit.width === null
            ? undefined
            : {
                width: fit.width,
                maxWidth: 'none',
                transform: `scale(${fit.scale})`,
                transformOrigin: 'left center',
              }
        }
        onClick={() => void open()}
      >
        <SvgIcon asset="assets/svgs/attachment.svg" size={18} color="#2563eb" />
        <span className={styles.rowLabel}>{label}</span>
      </button>
    </div>
  );
}

import * as Dialog from '@radix-ui/react-dialog';
import { useState, type ReactNode } from 'react';
import { isEchoTap } from './echo_taps';
import { ActiveButton } from '../buttons/active_button';
import { ButtonPair } from '../buttons/button_pair';
import { OutlineButton } from '../buttons/outline_button';
import { graphemeCount, graphemes } from '../inputs/graphemes';
import type { Navigator } from '../../core/navigation/navigator';
import { openOverlay, type OverlayControls } from './overlay';
import styles from './dialogs.module.css';

/**
 * The modal surface every dialog is drawn in: Radix supplies the dialog semantics (role,
 * label, focus trap, Escape), and every way of dismissing it (Escape, a tap on the barrier)
 * goes back through the navigator, so the dialog's answer is given exactly once.
 */
function DialogSurface({
  controls,
  children,
}: {
  controls: Pick<OverlayControls<unknown>, 'dismiss'>;
  children: ReactNode;
}) {
  return (
    <Dialog.Root
      open
      onOpenChange={(open) => {
        if (!open) controls.dismiss();
      }}
    >
      <Dialog.Overlay className={styles.barrier} data-testid="dialog-barrier" />
      <div className={styles.dialogLayer}>
        <Dialog.Content
          className={styles.dialog}
          aria-describedby={undefined}
          onInteractOutside={(e) => {
            // the second tap of the double tap that opened the dialog lands on its barrier
            const press = e.detail.originalEvent;
            if (press instanceof MouseEvent && isEchoTap(press)) e.preventDefault();
          }}
        >
          {children}
        </Dialog.Content>
      </div>
    </Dialog.Root>
  );
}

interface ShellProps {
  title: string;
  body?: ReactNode;
  /** Label of the left button; none means a single button. */
  cancelText?: string;
  confirmText: string;
  onCancel: () => void;
  /** None greys the confirm button out. */
  onConfirm?: (() => void) | null;
}

/** The dialog frame: title, optional body (scrolling together), then the buttons. */
export function VeltoDialogFrame({
  title,
  body,
  buttons,
}: {
  title: string;
  body?: ReactNode;
  buttons: ReactNode;
}) {
  return (
    <>
      <div className={styles.dialogScroll}>
        <Dialog.Title className={styles.dialogTitle}>{title}</Dialog.Title>
        {body != null && <div className={styles.dialogBody}>{body}</div>}
      </div>
      <div className={styles.dialogButtons}>{buttons}</div>
    </>
  );
}

/** The frame with the usual buttons: a cancel and a confirm, or the confirm alone. */
function _VeltoDialogShell({
  title,
  body,
  cancelText,
  confirmText,
  onCancel,
  onConfirm,
}: ShellProps) {
  const confirm = (
    <ActiveButton
      label={confirmText}
      onPressed={onConfirm ?? null}
      colour="var(--velto-color-primary)"
    />
  );
  return (
    <VeltoDialogFrame
      title={title}
      body={body}
      buttons={
        cancelText != null ? (
          <ButtonPair
            first={
              <OutlineButton
                label={cancelText}
                onPressed={onCancel}
                borderColour="var(--velto-color-outline)"
                textColour="var(--velto-color-text)"
              />
            }
            second={confirm}
          />
        ) : (
          confirm
        )
      }
    />
  );
}

/**
 * A dialog whose content is the caller's own component (with its own state), drawn in the
 * usual surface; `VeltoDialogFrame` gives it the usual look. A tap outside or back is a back
 * press, so a `useBackGuard` in the content can hold the dialog open while it is busy.
 *
 *   const done = await showDialog<boolean>(navigator, (c) => <MyDialog onDone={c.close} />);
 */
export function showDialog<T>(
  navigator: Navigator,
  render: (controls: OverlayControls<T>) => ReactNode,
): Promise<T | undefined> {
  return openOverlay<T>(navigator, (controls) => (
    <DialogSurface controls={controls}>{render(controls)}</DialogSurface>
  ));
}

function Message({ text }: { text: string }) {
  return <p className={styles.dialogMessage}>{text}</p>;
}

/** Asks a yes/no question: true for confirm; false for cancel and for any other way out. */
export async function showConfirmDialog(
  navigator: Navigator,
  title: string,
  options: { cancelText?: string; confirmText?: string; message?: string } = {},
): Promise<boolean> {
  const { cancelText = 'Cancel', confirmText = 'Yes', message } = options;
  const answer = await openOverlay<boolean>(navigator, (controls) => (
    <DialogSurface controls={controls}>
      <_VeltoDialogShell
        title={title}
        body={message != null ? <Message text={message} /> : undefined}
        cancelText={cancelText}
        confirmText={confirmText}
        onCancel={() => controls.close(false)}
        onConfirm={() => controls.close(true)}
      />
    </DialogSurface>
  ));
  return answer === true;
}

/** Shows a notice with one full-width button; settles when it closes. */
export async function showAlertDialog(
  navigator: Navigator,
  message: string,
  title: string,
  options: { okText?: string } = {},
): Promise<void> {
  const { okText = 'OK' } = options;
  await openOverlay<void>(navigator, (controls) => (
    <DialogSurface controls={controls}>
      <_VeltoDialogShell
        title={title}
        body={<Message text={message} />}
        confirmText={okText}
        onCancel={() => controls.close()}
        onConfirm={() => controls.close()}
      />
    </DialogSurface>
  ));
}

export const PROMPT_MAX_LENGTH = 500;

/**
 * Input stops at `max` characters as the member sees them (emoji and accented letters count
 * once): at the limit a further character is refused; a paste that goes past it is cut.
 */
function limitCharacters(old: string, next: string, max: number): string {
  if (graphemeCount(next) <= max) return next;
  if (graphemeCount(old) >= max) return old;
  return graphemes(next).slice(0, max).join('');
}

interface PromptProps {
  title: string;
  hint: string;
  confirmText: string;
  cancelText?: string;
  maxLength?: number;
  requireText: boolean;
  onDone: (text: string | undefined) => void;
}

/** The prompt: its text lives exactly as long as the dialog's state. */
function _VeltoPromptDialog(props: PromptProps) {
  return <VeltoPromptDialogState {...props} />;
}

function VeltoPromptDialogState({
  title,
  hint,
  confirmText,
  cancelText = 'Cancel',
  maxLength = PROMPT_MAX_LENGTH,
  requireText,
  onDone,
}: PromptProps) {
  const [text, setText] = useState('');
  const _submit = () => onDone(text.trim());
  const canConfirm = !requireText || text.trim() !== '';
  return (
    <_VeltoDialogShell
      title={title}
      body={
        <textarea
          className={styles.promptField}
          value={text}
          placeholder={hint}
          aria-label={hint || title}
          autoCapitalize="sentences"
          autoFocus
          onChange={(e) => setText((old) => limitCharacters(old, e.target.value, maxLength))}
        />
      }
      cancelText={cancelText}
      confirmText={confirmText}
      onCancel={() => onDone(undefined)}
      onConfirm={canConfirm ? _submit : null}
    />
  );
}

/**
 * Asks for a few lines of text: the text trimmed when confirmed (possibly empty unless
 * `requireText`), undefined when cancelled or dismissed.
 */
export async function showPromptDialog(
  navigator: Navigator,
  hint: string,
  title: string,
  options: { confirmText?: string; requireText?: boolean } = {},
): Promise<string | undefined> {
  const { confirmText = 'Yes', requireText = false } = options;
  return openOverlay<string>(navigator, (controls) => (
    <DialogSurface controls={controls}>
      <_VeltoPromptDialog
        title={title}
        hint={hint}
        confirmText={confirmText}
        requireText={requireText}
        onDone={(value) => controls.close(value)}
      />
    </DialogSurface>
  ));
}

/** A time of day picked in `showTimePicker`. */
export interface PickedTime {
  hours: number;
  minutes: number;
}

function TimeBody({ initial, onChange }: { initial: string; onChange: (t: string) => void }) {
  const [text, setText] = useState(initial);
  return (
    <input
      className={styles.timeInput}
      type="time"
      aria-label="Time"
      value={text}
      onChange={(e) => {
        setText(e.currentTarget.value);
        onChange(e.currentTarget.value);
      }}
    />
  );
}

/** Asks for a time of day, starting at `initial`; null when the member cancels. */
export async function showTimePicker(
  navigator: Navigator,
  initial: PickedTime,
): Promise<PickedTime | null> {
  const two = (n: number) => String(n).padStart(2, '0');
  let text = `${two(initial.hours)}:${two(initial.minutes)}`;
  const answer = await openOverlay<PickedTime>(navigator, (controls) => (
    <DialogSurface controls={controls}>
      <_VeltoDialogShell
        title="Select time"
        body={<TimeBody initial={text} onChange={(t) => (text = t)} />}
        cancelText="Cancel"
        confirmText="OK"
        onCancel={() => controls.close()}
        onConfirm={() => {
          const m = /^(\d{2}):(\d{2})/.exec(text);
          if (m) controls.close({ hours: Number(m[1]), minutes: Number(m[2]) });
          else controls.close();
        }}
      />
    </DialogSurface>
  ));
  return answer ?? null;
}

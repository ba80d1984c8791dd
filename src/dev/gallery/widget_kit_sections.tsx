/**
 * Gallery sections of the first widget-kit layer: buttons, round icon buttons, dialogs,
 * sheets, snack bars, layout and animation helpers, text fitting and linked text. The e2e
 * spec e2e/kit/widgets.spec.ts measures some of these in Chromium.
 */
import { useState } from 'react';
import { useNavigator } from '../../core/navigation';
import { ActiveButton } from '../../components/buttons/active_button';
import { AppBarBack, CircleBackButton } from '../../components/buttons/back_buttons';
import { ButtonPair } from '../../components/buttons/button_pair';
import { CircleIconButton } from '../../components/buttons/circle_icon_button';
import { FitButtonLabel } from '../../components/buttons/fit_button_label';
import { OutlineButton } from '../../components/buttons/outline_button';
import { ConsentCheckbox } from '../../components/consent_checkbox';
import { DefaultCutText } from '../../components/default_cut_text';
import { askDiscardChanges } from '../../components/dialogs/discard_changes';
import { showReportKindSheet } from '../../components/dialogs/report_kind_sheet';
import {
  showAlertDialog,
  showConfirmDialog,
  showPromptDialog,
} from '../../components/dialogs/velto_dialog';
import { VeltoSheet, showAppSheet, useSheet } from '../../components/dialogs/velto_sheet';
import { DropdownTriangle } from '../../components/dropdown_triangle';
import { ExpandArrow } from '../../components/expand_arrow';
import { LinkedText } from '../../components/linked_text';
import { SmoothReveal, SmoothResize } from '../../components/smooth_reveal';
import { SnackbarController } from '../../components/snackbar/snackbar_controller';
import { SnackbarScope, showSnack, useSnackbar } from '../../components/snackbar/snackbar_host';
import { measureTextWidth } from '../../components/text_measure';
import { TickingBuilder } from '../../components/ticking_builder';
import { VeltoAiMark } from '../../components/velto_ai_mark';
import { WideScreenFrame } from '../../components/wide_screen_frame';
import styles from './gallery.module.css';

/**
 * Passed where a sample should look active but has nothing to do. The "Inactive" samples leave
 * `onPressed` out instead, so the two cases must not be swapped.
 */
const noop = () => {};

/** Labels and widths for the fitting-label table; the e2e spec reads them back by id. */
export const fitLabelRows: ReadonlyArray<{ id: string; label: string; width: number }> = [
  { id: 'fits', label: 'Confirm', width: 156 },
  { id: 'shrink-1', label: 'Send my offer', width: 122 },
  { id: 'shrink-2', label: 'Send my offer', width: 114 },
  { id: 'wrap', label: 'Send my offer', width: 104 },
  { id: 'long-word', label: 'Acknowledgement received', width: 144 },
  { id: 'long-word-smallest', label: 'Acknowledgement received', width: 130 },
  { id: 'three-lines', label: 'Request a cancellation of this booking now', width: 130 },
  { id: 'nothing-fits', label: 'Supercalifragilisticexpialidocious', width: 120 },
];

/**
 * Most samples here are static; two keep state, the pay button with its loading phase and the
 * circle button with its count. The rows of `fitLabelRows` become wrappers of the given width, and
 * the id goes into `data-fit-row`, so a renamed id also has to change wherever it is looked up.
 */
export function ButtonsSection() {
  const [loading, setLoading] = useState(false);
  // Shown beside the cross button as "Taps: n", which proves that a tap on the round button
  // reached its handler.
  const [taps, setTaps] = useState(0);
  // The two button pairs stand in boxes of the same 328 px and differ in their labels, so any
  // difference in layout between them comes from the text alone.
  return (
    <div className={styles.styles}>
      <ActiveButton label="Post task" onPressed={noop} />
      <ActiveButton label="Inactive" />
      <ActiveButton
        label="Pay ₹1,200"
        loading={loading}
        onPressed={() => {
          setLoading(true);
          // No payment is behind this button; the timer alone ends the loading state, 1.5 seconds
          // after the press.
          setTimeout(() => setLoading(false), 1500);
        }}
      />
      <ActiveButton label="Dark pill" colour="#121212" radius={100} width={160} onPressed={noop} />
      <OutlineButton label="Cancel" onPressed={noop} />
      <OutlineButton label="Inactive outline" />
      <div>
        <OutlineButton
          label="Filters"
          shrinkWrap
          height={36}
          fontSize={14}
          radius={100}
          onPressed={noop}
          icon={<DropdownTriangle />}
          iconAfter
        />
      </div>

      <div style={{ width: 328 }} data-testid="pair-short">
        <ButtonPair
          first={<OutlineButton label="Cancel" onPressed={noop} />}
          second={<ActiveButton label="Confirm" onPressed={noop} />}
        />
      </div>
      <div style={{ width: 328 }} data-testid="pair-wrapping">
        <ButtonPair
          first={<OutlineButton label="Back" onPressed={noop} />}
          second={
            <ActiveButton
              label="Cancel this hire and refund the poster in full today"
              onPressed={noop}
            />
          }
        />
      </div>

      <div data-testid="fit-table" className={styles.styles}>
        {fitLabelRows.map((row) => (
          <div key={row.id} style={{ width: row.width }} data-fit-row={row.id}>
            <ActiveButton label={row.label} onPressed={noop} fit />
          </div>
        ))}
      </div>
      <div style={{ width: 200, border: '1px dashed #ccc' }}>
        <FitButtonLabel label="A bare fitting label in 200 px" />
      </div>

      <div className={styles.row} data-testid="circle-buttons">
        <CircleIconButton
          asset="assets/svgs/cross.svg"
          onTap={() => setTaps((n) => n + 1)}
          semanticLabel="Count taps"
        />
        <span role="status" data-testid="circle-taps">
          Taps: {taps}
        </span>
      </div>
      <div className={styles.row}>
        <CircleIconButton asset="assets/svgs/bookmark.svg" onTap={noop} />
        <CircleIconButton asset="assets/svgs/fill_bookmark.svg" onTap={noop} />
        <CircleIconButton asset="assets/svgs/share.svg" onTap={noop} colorFilter="#121212" />
        <CircleIconButton asset="assets/svgs/more-vertical.svg" onTap={noop} />
        <CircleIconButton asset="assets/svgs/velto-ai.svg" />
        <CircleBackButton />
        <AppBarBack onTap={noop} />
      </div>
    </div>
  );
}

/**
 * Forty rows make the body long enough to scroll between the fixed parts. The footer buttons close
 * the sheet with 'reset' or 'results', and that string is what the `showAppSheet` promise hands to
 * `show` in `DialogsSection`.
 */
function TallSheet() {
  // The type argument has to agree with the `showAppSheet<string>` call that opens this sheet, as
  // the value passed to `close` comes out there. If the hook gives no sheet, `sheet?.` turns the
  // footer presses into no-ops.
  const sheet = useSheet<string>();
  return (
    <VeltoSheet
      title="A tall sheet"
      subtitle="Its body scrolls; the header and footer stay"
      footer={
        <ButtonPair
          first={<OutlineButton label="Reset" onPressed={() => sheet?.close('reset')} />}
          second={<ActiveButton label="See results" onPressed={() => sheet?.close('results')} />}
        />
      }
    >
      {Array.from({ length: 40 }, (_, i) => (
        <p key={i} style={{ margin: '0 0 12px' }}>
          Row {i + 1}
        </p>
      ))}
    </VeltoSheet>
  );
}

/** A sheet whose primary button is refused with a snack bar, as an offer can be. */
function RefusingSheet() {
  // Looked up inside the sheet, so the snack bar goes to the messenger that applies there. The
  // button calls no `close`, so the sheet stays open after the refusal and the press can be
  // repeated.
  const messenger = useSnackbar();
  return (
    <VeltoSheet
      title="Send an offer"
      footer={
        <ActiveButton
          label="Send offer"
          onPressed={() => showSnack(messenger, 'You can’t send offers on this task.')}
        />
      }
    >
      <p>The offer is refused each time.</p>
    </VeltoSheet>
  );
}

/**
 * Every button opens its dialog or sheet through the same navigator, and most pass the promise's
 * result on to `show`, which prints it. The refusing sheet is the exception: its result is
 * dropped, so the answer line keeps the previous value.
 */
export function DialogsSection() {
  const navigator = useNavigator();
  // 'none' is the reading before any answer has come. Once something has been closed without a
  // value the line says 'nothing', so the two words mean different things.
  const [last, setLast] = useState('none');
  // Keeps the kinds of answer apart on the page. Undefined reads as nothing, a boolean as true or
  // false, and a string is put in quotes, so an empty prompt answer would still be seen as "" and
  // the text "true" can't be mistaken for the boolean.
  const show = (v: string | boolean | undefined) =>
    setLast(v === undefined ? 'nothing' : typeof v === 'string' ? `"${v}"` : String(v));
  // The alert has no answer to report, so its handler passes the fixed word 'closed'. The report
  // sheet gives an object or nothing; `k?.name` reduces it to a string or undefined, which are
  // kinds `show` can print.
  return (
    <>
      <div className={styles.row}>
        <button
          type="button"
          className={styles.button}
          onClick={() =>
            void showConfirmDialog(navigator, 'Delete this address?', {
              message: 'You can add it again later.',
              confirmText: 'Delete',
            }).then(show)
          }
        >
          Confirm dialog
        </button>
        <button
          type="button"
          className={styles.button}
          onClick={() => void askDiscardChanges(navigator).then(show)}
        >
          Discard changes?
        </button>
        <button
          type="button"
          className={styles.button}
          onClick={() =>
            void showAlertDialog(navigator, 'That task is no longer open.', 'Out of reach').then(
              () => show('closed'),
            )
          }
        >
          Alert dialog
        </button>
        <button
          type="button"
          className={styles.button}
          onClick={() =>
            void showPromptDialog(navigator, 'Tell us what happened', 'Report', {
              confirmText: 'Send',
              requireText: true,
            }).then(show)
          }
        >
          Prompt dialog
        </button>
        <button
          type="button"
          className={styles.button}
          onClick={() => void showAppSheet<string>(navigator, () => <TallSheet />).then(show)}
        >
          Tall sheet
        </button>
        <button
          type="button"
          className={styles.button}
          onClick={() =>
            void showAppSheet<string>(navigator, () => (
              <VeltoSheet title="Short sheet">
                <p>Just a line.</p>
              </VeltoSheet>
            )).then(show)
          }
        >
          Short sheet
        </button>
        <button
          type="button"
          className={styles.button}
          onClick={() =>
            void showReportKindSheet(navigator, 'Report task').then((k) => show(k?.name))
          }
        >
          Report sheet
        </button>
        <button
          type="button"
          className={styles.button}
          onClick={() => void showAppSheet(navigator, () => <RefusingSheet />)}
        >
          Refusing sheet
        </button>
      </div>
      <p role="status" data-testid="dialog-result">
        Answer: {last}
      </p>
    </>
  );
}

/**
 * Has to be rendered inside a `SnackbarScope`, which is why it is a component apart from
 * `SnackBarsSection`: a hook called there would run above the scope that the section itself
 * renders.
 */
function SnackButtons() {
  const messenger = useSnackbar();
  // Counts the bars sent by the first button. The number in the text makes bars that follow each
  // other distinguishable when testing hide and clear.
  const [n, setN] = useState(0);
  // The bar with an action passes a null duration, so no time limit is set for it and it waits to
  // be dismissed. The last button passes null as the messenger, the case of a caller with no snack
  // bar host around it; the hide and clear buttons cover the same case with `?.`.
  return (
    <div className={styles.row}>
      <button
        type="button"
        className={styles.button}
        onClick={() => {
          // `n` is still the value from this render here, so the first press shows "Offer sent
          // (1)" and then stores 1. Both lines add one to the same value, which keeps the text and
          // the count in step.
          showSnack(messenger, `Offer sent (${n + 1})`);
          setN(n + 1);
        }}
      >
        Show snack bar
      </button>
      <button
        type="button"
        className={styles.button}
        onClick={() =>
          showSnack(messenger, 'Location is off.', {
            durationMs: null,
            action: { label: 'Open Settings', onPressed: noop },
          })
        }
      >
        With action, until dismissed
      </button>
      <button type="button" className={styles.button} onClick={() => messenger?.hideCurrent()}>
        Hide current
      </button>
      <button type="button" className={styles.button} onClick={() => messenger?.clearAll()}>
        Clear all
      </button>
      <button
        type="button"
        className={styles.button}
        onClick={() => showSnack(null, 'never shown')}
      >
        No messenger
      </button>
    </div>
  );
}

export function SnackBarsSection() {
  // The initializer function runs once per mount, so the same controller survives re-renders.
  // Building it directly in the component body would hand the scope a new controller on every
  // render, and the bars held by the old one would be lost.
  const [controller] = useState(() => new SnackbarController());
  return (
    <SnackbarScope controller={controller}>
      <SnackButtons />
    </SnackbarScope>
  );
}

/**
 * Opened as a route of its own by `LayoutHelpersSection`, so the frame gets the screen and not the
 * gallery's column. Its button pops that route, which returns to the gallery.
 */
function WideFramePage() {
  const navigator = useNavigator();
  return (
    <WideScreenFrame>
      <div style={{ padding: 20 }} data-testid="wide-frame-child">
        <h1 className="velto-text-headline-medium">Inside the frame</h1>
        <p>On screens wider than 600 px this is a 600 px column on the light grey backdrop.</p>
        <ActiveButton label="Close" onPressed={() => void navigator.pop()} />
      </div>
    </WideScreenFrame>
  );
}

/**
 * Three independent pieces of state drive the helpers: one for the reveal, one for the clock and
 * one for the number of lines. Changing one leaves the values of the others as they are.
 */
export function LayoutHelpersSection() {
  const navigator = useNavigator();
  // The button's label, the arrow and `SmoothReveal` all follow this flag, so one press moves them
  // together. The arrow's two positions are given in turns: 0 when closed and 0.5, half a circle,
  // when open.
  const [open, setOpen] = useState(false);
  // Starts true, so the clock runs as soon as the section is shown. The time reaches the text
  // through the builder's argument and is not kept in this section; the flag just switches the
  // ticking on and off.
  const [ticking, setTicking] = useState(true);
  // Each press adds one paragraph inside `SmoothResize`, which changes the height of its child.
  // There is no way back to fewer lines except mounting the section again.
  const [lines, setLines] = useState(1);
  return (
    <div className={styles.styles}>
      <div className={styles.row}>
        <button
          type="button"
          className={styles.button}
          onClick={() => void navigator.push(<WideFramePage />, { name: 'wide_frame' })}
        >
          Show wide-screen frame
        </button>
      </div>
      <div className={styles.row}>
        <OutlineButton
          label={open ? 'Show less' : 'Show more'}
          shrinkWrap
          height={40}
          onPressed={() => setOpen((v) => !v)}
          icon={
            <ExpandArrow expanded={open} expandedTurns={0.5} collapsedTurns={0}>
              <DropdownTriangle />
            </ExpandArrow>
          }
          iconAfter
        />
        <VeltoAiMark size={18} />
      </div>
      <SmoothReveal expanded={open}>
        <p style={{ margin: 0 }}>Revealed text that grows from the top and fades in.</p>
      </SmoothReveal>
      <SmoothResize>
        <div>
          {Array.from({ length: lines }, (_, i) => (
            <p key={i} style={{ margin: 0 }}>
              Line {i + 1}
            </p>
          ))}
        </div>
      </SmoothResize>
      <div className={styles.row}>
        <button type="button" className={styles.button} onClick={() => setLines((n) => n + 1)}>
          Add a line
        </button>
        <button type="button" className={styles.button} onClick={() => setTicking((v) => !v)}>
          {ticking ? 'Stop clock' : 'Start clock'}
        </button>
      </div>
      <TickingBuilder
        interval={1000}
        enabled={ticking}
        builder={(now) => <p style={{ margin: 0 }}>Clock: {now.toLocaleTimeString('en-IN')}</p>}
      />
    </div>
  );
}

export function TextFittingSection() {
  // Used both in the printed formula and in the measuring call, so the line names the text that
  // was really measured. The size 15 is written out separately in each place and has to be changed
  // in both.
  const text = 'Tasks Posted';
  // Both cut texts allow two lines. The three short words have 300 px and room to spare, while the
  // long paragraph gets 200 px and runs past the limit, so the pair shows the uncut and the cut
  // result.
  return (
    <div className={styles.styles}>
      <p>
        measureTextWidth(“{text}”, 15) = {measureTextWidth(text, { fontSize: 15 })}
      </p>
      <div style={{ width: 300 }}>
        <DefaultCutText text="Three short words" maxLines={2} />
      </div>
      <div style={{ width: 200 }}>
        <DefaultCutText
          text="A long paragraph that needs more than two lines at the plain text size, so it is cut after the second line."
          maxLines={2}
        />
      </div>
    </div>
  );
}

/**
 * The keys of both `links` objects repeat phrases from their texts letter for letter, so rewording
 * a text means rewording its keys as well.
 */
export function LinkedTextSection() {
  // Drives the tick and the error together. It starts false, so the error is there from the first
  // render, goes away on accepting and comes back when the tick is removed.
  const [accepted, setAccepted] = useState(false);
  // Takes the name of the last link pressed, in place of opening a page. The plain text and the
  // checkbox write to the same value, so it does not tell which of the two was used.
  const [opened, setOpened] = useState('none');
  return (
    <div className={styles.styles}>
      <LinkedText
        text="By continuing you agree to the Terms of Service and the Privacy Policy."
        links={{
          'Terms of Service': () => setOpened('Terms of Service'),
          'Privacy Policy': () => setOpened('Privacy Policy'),
        }}
        style={{ fontSize: 14 }}
      />
      <ConsentCheckbox
        value={accepted}
        onChanged={setAccepted}
        text="I accept the Terms of Service and the Privacy Policy"
        links={{
          'Terms of Service': () => setOpened('Terms of Service'),
          'Privacy Policy': () => setOpened('Privacy Policy'),
        }}
        error={accepted ? null : 'Please accept the policies to continue.'}
      />
      <p role="status">Opened: {opened}</p>
    </div>
  );
}

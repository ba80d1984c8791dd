/*
 * Draws the optional referral code input and reflects the state of its check, which the parent
 * passes in as `check` and `message`. The component holds no result itself: typing, leaving the
 * field and the keyboard's "done" go out through callbacks, and the new state comes back as props.
 * One colour derived from that state decides the outline, its width, the icon and the message
 * colour.
 */
import { forwardRef, useEffect, useId, useRef, type CSSProperties } from 'react';
import { EditableText } from '../components/inputs/editable_text';
import {
  FilteringFormatter,
  GraphemeLengthFormatter,
  upperCaseFormatter,
  type TextInputFormatter,
} from '../components/inputs/text_input_formatter';
import type { TextController } from '../components/inputs/text_controller';
import { SvgIcon } from '../components/svg_icon';
import type { ReferralCheck } from './referral_check';
import fieldStyles from '../components/profile/profile_fields.module.css';

/** Letters A to Z and digits, in capitals, at most 16. */
export const referralFormatters: readonly TextInputFormatter[] = [
  new FilteringFormatter(/[A-Za-z0-9]/),
  upperCaseFormatter,
  new GraphemeLengthFormatter(16),
];

/**
 * Null covers 'none', 'checking' and 'unchecked': they get the neutral outline, no icon and a grey
 * message if there is one. The 'invalid' value is compared again below to pick the thicker
 * outline, so the two must change together.
 */
function statusColour(check: ReferralCheck): string | null {
  if (check === 'valid') return '#1BA672';
  if (check === 'invalid') return '#121212';
  return null;
}

export interface ReferralCodeFieldProps {
  controller: TextController;
  /** The field lost the focus. */
  onFocusLost: () => void;
  onChanged: (text: string) => void;
  /** The keyboard's "done". */
  onSubmitted: () => void;
  check: ReferralCheck;
  /**
   * Null draws no message line and leaves the input without a description link.
   */
  message: string | null;
}

/** "Referral code (Optional)": the code of whoever invited the member, with its check. */
export const ReferralCodeField = forwardRef<HTMLDivElement, ReferralCodeFieldProps>(
  function ReferralCodeField(
    { controller, onFocusLost, onChanged, onSubmitted, check, message },
    ref,
  ) {
    // Ties the label to the input and, with "-message" added, the input to its message; being
    // unique, it keeps two fields on one page apart.
    const id = useId();
    const boxRef = useRef<HTMLDivElement>(null);
    const colour = statusColour(check);
    // Runs once after mounting, when the input is in the page. An input swapped in later would not
    // get the attribute.
    useEffect(() => {
      // Capital letters on the on-screen keyboard.
      boxRef.current?.querySelector('input')?.setAttribute('autocapitalize', 'characters');
    }, []);
    const outline = colour ?? '#E7E7E7';
    // Custom properties are not keys of CSSProperties, hence the casts. An 'invalid' check gives a
    // 1.5px outline; the other states give 1px.
    const box: CSSProperties = {
      ['--outline' as string]: outline,
      ['--focus-outline' as string]: colour ?? '#3B82F6',
      ['--outline-width' as string]: colour === '#121212' ? '1.5px' : '1px',
    };
    // React's onBlur bubbles, so the handler on the box hears the input inside it lose the focus.
    return (
      <div className={fieldStyles.field} ref={ref} data-testid="referral-code-field">
        <label className={fieldStyles.label} htmlFor={id} style={{ marginBottom: 12 }}>
          Referral code (Optional)
        </label>
        <div
          ref={boxRef}
          className={fieldStyles.box}
          style={box}
          data-outline={outline}
          data-check={check}
          onBlur={onFocusLost}
        >
          <EditableText
            id={id}
            controller={controller}
            hint="If someone invited you"
            keyboard="url"
            enterKeyHint="done"
            formatters={referralFormatters}
            onChanged={onChanged}
            onSubmitted={() => onSubmitted()}
            ariaInvalid={check === 'invalid'}
            ariaDescribedBy={message ? `${id}-message` : undefined}
          />
          {colour ? (
            <span className={fieldStyles.trailing}>
              <SvgIcon
                asset={check === 'valid' ? 'assets/svgs/tick.svg' : 'assets/svgs/cross.svg'}
                size={20}
                color={colour}
              />
            </span>
          ) : null}
        </div>
        {message ? (
          <p
            id={`${id}-message`}
            className={fieldStyles.status}
            style={{ color: colour ?? '#6B7280' }}
            aria-live="polite"
          >
            {message}
          </p>
        ) : null}
      </div>
    );
  },
);

import { useRef, type CSSProperties, type ReactNode } from 'react';
import { useTapHold } from '../tap_hold';
import { useElementSize } from '../use_element_size';
import { ButtonContent } from './button_content';
import { ButtonSpinner } from './spinner';
import styles from './buttons.module.css';

/** A text button takes taps when it has an action or shows its spinner (which ignores them). */
export function isButtonActive(onPressed: (() => void) | null | undefined, loading: boolean) {
  return onPressed != null || loading;
}

/**
 * The `<button>` both text buttons draw: fixed or fitting height, inactive without an action,
 * the spinner while loading (spoken by the label, taps ignored), else the icon and label.
 * An action that answers a promise holds the button's taps until it settles.
 */
export function TextButtonFrame(props: {
  label: string;
  onPressed?: (() => void) | null;
  loading: boolean;
  fitting: boolean;
  height: number;
  /** The button's own look; the frame adds the height. */
  style: CSSProperties;
  extraClassName?: string;
  spinnerColour: string;
  icon?: ReactNode;
  iconAfter?: boolean;
  labelStyle: { fontSize: number; fontWeight: number; color: string };
}) {
  const { label, onPressed, loading, fitting, height, style, extraClassName } = props;
  const ref = useRef<HTMLButtonElement>(null);
  const size = useElementSize(ref);
  const active = isButtonActive(onPressed, loading);
  const hold = useTapHold();

  const css: CSSProperties = {
    ...style,
    ...(fitting ? { minHeight: height } : { height }),
  };
  const className = [styles.button, fitting ? styles.fitting : styles.fixed, extraClassName]
    .filter(Boolean)
    .join(' ');

  return (
    <button
      ref={ref}
      type="button"
      className={className}
      style={css}
      disabled={!active}
      aria-disabled={loading || undefined}
      aria-busy={loading || undefined}
      aria-label={loading ? label : undefined}
      onClick={() => {
        if (loading || !onPressed) return;
        hold.run(onPressed);
      }}
    >
      {loading ? (
        <ButtonSpinner size={0.36 * height} color={props.spinnerColour} />
      ) : (
        <ButtonContent
          label={label}
          icon={props.icon}
          iconAfter={props.iconAfter}
          fitting={fitting}
          buttonWidth={size.width}
          labelStyle={props.labelStyle}
        />
      )}
    </button>
  );
}

/*
 * Lays out the inside of a text button: an optional icon before or after a label. The label takes
 * one of two paths, a single line cut with an ellipsis, or a `FitButtonLabel` that picks its own
 * size and line count. For the second path the measured icon width and the caller's `buttonWidth`
 * become a room, passed down through `LabelRoomContext`.
 */
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { scaledFontSize } from '../text_measure';
import { useElementSize } from '../use_element_size';
import { LabelRoomContext } from './button_label_fit';
import { FitButtonLabel } from './fit_button_label';
import styles from './buttons.module.css';

const SIDE_PADDING = 12;
const ICON_GAP = 8;

/**
 * What the two text buttons draw inside: the icon and the label in a centred row, either a
 * one-line label cut with an ellipsis or, when fitting, a `FitButtonLabel` told how much room
 * the button leaves it.
 */
export function ButtonContent(props: {
  label: string;
  icon?: ReactNode;
  iconAfter?: boolean;
  fitting: boolean;
  buttonWidth: number;
  labelStyle: {
    fontSize: number;
    fontWeight: number;
    color: string;
  };
}) {
  const { label, icon, iconAfter, fitting, buttonWidth, labelStyle } = props;
  const iconRef = useRef<HTMLSpanElement>(null);
  const iconSize = useElementSize(iconRef);

  const iconEl =
    icon != null ? (
      <span ref={iconRef} className={styles.icon}>
        {icon}
      </span>
    ) : null;

  let labelEl: ReactNode;
  // A 200-wide button with a 20-wide icon leaves 200 - 24 - 28 = 148 for the label; a very narrow
  // one stops at 0. While `buttonWidth` is still 0 the room is null, which makes the label measure
  // its own span instead.
  if (fitting) {
    const room =
      buttonWidth > 0
        ? Math.max(0, buttonWidth - 2 * SIDE_PADDING - (iconEl ? iconSize.width + ICON_GAP : 0))
        : null;
    labelEl = (
      <LabelRoomContext.Provider value={room}>
        <FitButtonLabel
          label={label}
          style={{
            fontSize: labelStyle.fontSize,
            fontWeight: labelStyle.fontWeight,
            lineHeight: 1.2,
            color: labelStyle.color,
          }}
        />
      </LabelRoomContext.Provider>
    );
  } else {
    const css: CSSProperties = {
      fontSize: scaledFontSize(labelStyle.fontSize),
      fontWeight: labelStyle.fontWeight,
      color: labelStyle.color,
    };
    labelEl = (
      <span className={styles.oneLineLabel} style={css}>
        {label}
      </span>
    );
  }

  return (
    <span className={styles.row}>
      {!iconAfter && iconEl}
      {labelEl}
      {iconAfter && iconEl}
    </span>
  );
}

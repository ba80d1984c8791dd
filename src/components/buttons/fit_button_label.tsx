import { useContext, useMemo, useRef, type CSSProperties } from 'react';
import {
  countLines,
  currentTextScale,
  measureRaw,
  mergeTextStyle,
  textStyleCss,
  useFontsVersion,
  type TextStyle,
} from '../text_measure';
import { useElementSize } from '../use_element_size';
import { LabelRoomContext } from './button_label_fit';
import styles from './buttons.module.css';

export interface LabelFit {
  fontSize: number;
  maxLines: number;
}

const SMALLEST = 11;

/**
 * Picks the size and line count for a label in `room` pixels: one line at the base size or
 * up to 2 points below it; else two lines, then three, at the largest size from the base
 * down to 11 that fits; else 11 on three lines. A size only fits when every word fits on a
 * line by itself, so no word is ever broken. `widthAt` measures one line at a design size.
 */
export function chooseLabelFit(
  label: string,
  baseSize: number,
  room: number,
  widthAt: (text: string, size: number) => number,
): LabelFit {
  const words = label.split(' ').filter((w) => w !== '');
  const fits = (size: number, lines: number) => {
    const slack = 0.5;
    for (const word of words) if (widthAt(word, size) > room - slack) return false;
    return countLines(label, room, (s) => widthAt(s, size), slack) <= lines;
  };
  for (const size of [baseSize, baseSize - 1, baseSize - 2]) {
    if (size > 0 && fits(size, 1)) return { fontSize: size, maxLines: 1 };
  }
  for (const lines of [2, 3]) {
    for (let size = baseSize; size >= SMALLEST; size -= 1) {
      if (fits(size, lines)) return { fontSize: size, maxLines: lines };
    }
  }
  return { fontSize: SMALLEST, maxLines: 3 };
}

export interface FitButtonLabelProps {
  label: string;
  style?: TextStyle & { color?: string };
}

/** A button label that shrinks a little, then wraps word by word, instead of being cut. */
export function FitButtonLabel({ label, style }: FitButtonLabelProps) {
  const givenRoom = useContext(LabelRoomContext);
  const ownRef = useRef<HTMLSpanElement>(null);
  const own = useElementSize(ownRef);
  const fontsVersion = useFontsVersion();
  const room = givenRoom ?? own.width;
  const merged = mergeTextStyle(style);
  const base = style?.fontSize ?? 15;

  const fit = useMemo<LabelFit>(() => {
    void fontsVersion;
    if (!(room > 0)) return { fontSize: base, maxLines: 3 };
    const scale = currentTextScale();
    return chooseLabelFit(label, base, room, (text, size) =>
      measureRaw(text, merged, size * scale),
    );
    // merged is rebuilt every render; its parts are the real inputs
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [label, base, room, fontsVersion, merged.fontWeight, merged.fontFamily, merged.letterSpacing]);

  const css: CSSProperties = {
    ...textStyleCss(merged, fit.fontSize),
    color: style?.color,
    WebkitLineClamp: fit.maxLines,
    maxWidth: givenRoom != null ? givenRoom : undefined,
  };
  const text = (
    <span
      className={styles.fitLabel}
      style={css}
      data-font-size={fit.fontSize}
      data-max-lines={fit.maxLines}
    >
      {label}
    </span>
  );
  if (givenRoom != null) return text;
  return (
    <span ref={ownRef} className={styles.fitRoom}>
      {text}
    </span>
  );
}

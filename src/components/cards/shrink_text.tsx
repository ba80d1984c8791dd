/*
 * Draws a text in an outer span whose width is measured, and lowers the inner span's font size
 * when the text is wider than that.
 */
import { useRef } from 'react';
import {
  measureFittedWidth,
  scaledFontSize,
  useFontsVersion,
  type TextStyle,
} from '../text_measure';
import { useElementSize } from '../use_element_size';

/** One word or amount on one line, shrunk (never cut) to the width it gets. */
export function ShrinkText({
  text,
  style,
  className,
}: {
  text: string;
  style: TextStyle;
  className?: string;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  const { width } = useElementSize(ref);
  useFontsVersion();
  const natural = measureFittedWidth(text, style);
  // A width of 0 keeps the full size; 80 px for a text of 100 px turns size 14 into 11.2.
  const scale = width > 0 && natural > width ? width / natural : 1;
  return (
    <span ref={ref} style={{ display: 'block', minWidth: 0 }}>
      <span
        className={className}
        style={{ fontSize: scaledFontSize((style.fontSize ?? 15) * scale), display: 'block' }}
      >
        {text}
      </span>
    </span>
  );
}

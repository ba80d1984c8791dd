import { useMemo, useRef, type CSSProperties } from 'react';
import {
  countLines,
  measureRaw,
  mergeTextStyle,
  textStyleCss,
  useFontsVersion,
  type TextStyle,
} from './text_measure';
import { useElementSize } from './use_element_size';

export interface DefaultCutTextProps {
  text: string;
  style?: TextStyle & { color?: string };
  maxLines: number;
}

/**
 * A text cut after `maxLines` only when it is long in itself: it is measured at the plain
 * text size, so a large phone text size may spread a short text over more lines instead of
 * cutting it. Where the width is not known it is always limited.
 */
export function DefaultCutText({ text, style, maxLines }: DefaultCutTextProps) {
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(ref);
  const fontsVersion = useFontsVersion();
  const merged = mergeTextStyle(style);

  const fits = useMemo(() => {
    void fontsVersion;
    if (!(width > 0)) return false;
    return countLines(text, width, (s) => measureRaw(s, merged, merged.fontSize), 0) <= maxLines;
    // merged is rebuilt every render; its parts are the real inputs
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [text, width, maxLines, fontsVersion, merged.fontSize, merged.fontWeight, merged.fontFamily]);

  const css: CSSProperties = {
    ...textStyleCss(merged),
    color: style?.color,
    overflowWrap: 'anywhere',
    ...(fits
      ? {}
      : {
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: maxLines,
          overflow: 'hidden',
        }),
  };
  return (
    <div ref={ref} style={css} data-cut={fits ? 'no' : 'yes'}>
      {text}
    </div>
  );
}

// A text that fits its lines: it wraps first, onto the lines it is given,
// then shrinks, never up and never below a readable size, and what still
// does not fit is cut with an ellipsis.
//
// The phone's version. Android's own `adjustsFontSizeToFit` has no floor a
// component can set (it shrinks to 4 dp), so the text is laid out here:
// while it is being fitted it may take every line it needs, each layout
// reports its lines, and the size steps down until they are no more than
// `numberOfLines`, with no word broken over two, or the floor is reached; then the lines are clamped. It
// fits again from the style's size when the text, its size, the screen's
// width or the phone's font scale changes. The browser build has its own version beside this file.
import { useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, type NativeSyntheticEvent, type TextLayoutEventData, type TextProps } from 'react-native';
import { fitStep, READABLE_SMALL_PRINT } from './fit_text_sizes';

export { LARGE_FONT_SCALE, READABLE_SMALL_PRINT, READABLE_TEXT } from './fit_text_sizes';

export interface FitTextProps extends Omit<TextProps, 'adjustsFontSizeToFit' | 'minimumFontScale'> {
  /** The lines the text may take (default 1). */
  numberOfLines?: number;
  /** The smallest size it shrinks to (default the small print's); a text set smaller keeps its size. */
  minFontSize?: number;
  children: string;
}

interface Fit {
  /** What the fitting started from; a change starts it again. */
  key: string;
  scale: number;
  settled: boolean;
}

export function FitText({ numberOfLines = 1, minFontSize = READABLE_SMALL_PRINT, children, style, onTextLayout, ...props }: FitTextProps) {
  const { width, fontScale } = useWindowDimensions();
  const flat = StyleSheet.flatten(style) ?? {};
  const fontSize = flat.fontSize ?? 14;
  const lineHeight = flat.lineHeight;
  const floorScale = Math.min(1, minFontSize / fontSize);
  const key = `${fontSize}|${lineHeight ?? ''}|${numberOfLines}|${minFontSize}|${width}|${fontScale}|${children}`;
  const [fit, setFit] = useState<Fit>({ key, scale: 1, settled: false });
  const current = fit.key === key ? fit : { key, scale: 1, settled: false };
  if (current !== fit) setFit(current);

  const measured = (event: NativeSyntheticEvent<TextLayoutEventData>) => {
    onTextLayout?.(event);
    if (current.settled) return;
    const laid = event.nativeEvent.lines;
    // A word too wide for the line is broken inside it: that does not fit either.
    const broken = laid.slice(0, -1).some((line) => typeof line.text === 'string' && !/[\s\-]$/.test(line.text));
    const lines = broken ? Math.max(laid.length, numberOfLines + 1) : laid.length;
    const next = lines > numberOfLines ? fitStep(current.scale, lines, numberOfLines, floorScale) : undefined;
    setFit(next === undefined ? { ...current, settled: true } : { ...current, scale: next });
  };

  const sized = {
    fontSize: fontSize * current.scale,
    ...(lineHeight !== undefined ? { lineHeight: lineHeight * current.scale } : {}),
  };
  return (
    <Text
      {...props}
      style={[style, sized]}
      // Unclamped while it is fitted, so that its layout reports every line it needs.
      numberOfLines={current.settled ? numberOfLines : 0}
      ellipsizeMode="tail"
      onTextLayout={measured}
    >
      {children}
    </Text>
  );
}

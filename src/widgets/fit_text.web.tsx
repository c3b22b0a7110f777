// A text that fits its lines: it wraps first, onto the lines it is given,
// then shrinks, never up and never below its floor, and what still does not
// fit is cut with an ellipsis: the browser's version. react-native-web
// ignores `adjustsFontSizeToFit`, so the text's element is measured once it
// is laid out, and while its content is wider or taller than its box
// (`numberOfLines` clamps it) its font shrinks, down to the floor at most;
// there the clamp's ellipsis cuts it. It fits again from the style's size
// when the text or its size changes, when the box it sits in changes width
// (a turn of the phone, a resize) and when a web font has loaded.
import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { FitTextProps } from './fit_text';
import { fitStep, READABLE_SMALL_PRINT } from './fit_text_sizes';

export type { FitTextProps } from './fit_text';
export { LARGE_FONT_SCALE, READABLE_SMALL_PRINT, READABLE_TEXT } from './fit_text_sizes';

const MAX_STEPS = 30;

/**
 * The width the text's glyphs take, to the fraction of a pixel (the
 * element's scroll width is rounded, and a text a third of a pixel too wide
 * already ends in an ellipsis).
 */
function textWidth(node: HTMLElement): number {
  const range = document.createRange();
  range.selectNodeContents(node);
  return range.getBoundingClientRect().width;
}

/** The width inside the element's padding and border. */
function contentWidth(node: HTMLElement): number {
  const style = getComputedStyle(node);
  const sides = ['paddingLeft', 'paddingRight', 'borderLeftWidth', 'borderRightWidth'] as const;
  return node.getBoundingClientRect().width - sides.reduce((sum, side) => sum + (parseFloat(style[side]) || 0), 0);
}

/**
 * Shrinks the element's font from `fontSize` until its content fits its
 * box, but not below `minFontSize` (nor at all when `fontSize` is smaller).
 */
export function fitElement(node: HTMLElement, fontSize: number, lineHeight: number | undefined, minFontSize: number): void {
  const floorScale = Math.min(1, minFontSize / fontSize);
  let scale = 1;
  const apply = () => {
    node.style.fontSize = `${fontSize * scale}px`;
    if (lineHeight !== undefined) node.style.lineHeight = `${lineHeight * scale}px`;
  };
  apply();
  for (let step = 0; step < MAX_STEPS; step++) {
    const box = contentWidth(node);
    if (box <= 0) return;
    const wide = textWidth(node) / box;
    const tall = node.scrollHeight / Math.max(1, node.clientHeight);
    if (wide <= 1 && tall <= 1) return;
    // Width shrinks with the font; lines that wrap shrink about with its square.
    const next = fitStep(scale, tall, 1, floorScale);
    if (next === undefined) return;
    scale = Math.max(floorScale, Math.min(next, scale / wide));
    apply();
  }
}

export function FitText({ numberOfLines = 1, minFontSize = READABLE_SMALL_PRINT, children, style, ...props }: FitTextProps) {
  const element = useRef<Text>(null);
  const flat = StyleSheet.flatten(style) ?? {};
  const fontSize = flat.fontSize ?? 14;
  const lineHeight = flat.lineHeight;

  useLayoutEffect(() => {
    // On the web a text's host is its DOM element.
    const node = element.current as unknown as HTMLElement | null;
    if (!node) return;
    const refit = () => fitElement(node, fontSize, lineHeight, minFontSize);
    refit();
    // A web font that arrives later changes every width.
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    fonts?.addEventListener('loadingdone', refit);
    const box = node.parentElement;
    let boxWidth = box?.clientWidth;
    const observer =
      box && typeof ResizeObserver !== 'undefined'
        ? new ResizeObserver(() => {
            if (box.clientWidth === boxWidth) return;
            boxWidth = box.clientWidth;
            refit();
          })
        : undefined;
    if (box) observer?.observe(box);
    return () => {
      fonts?.removeEventListener('loadingdone', refit);
      observer?.disconnect();
    };
  }, [children, fontSize, lineHeight, numberOfLines, minFontSize]);

  return (
    <Text {...props} ref={element} style={style} numberOfLines={numberOfLines} ellipsizeMode="tail">
      {children}
    </Text>
  );
}

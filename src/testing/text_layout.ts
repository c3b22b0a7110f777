// The phone's font scale in component tests, and the texts laid out as the
// phone would lay them at that scale, so that a test can tell a text that
// no longer fits its box.
//
// Under jest-expo nothing is laid out. Here each text gets the width of its
// box from the rendered styles (fixed and percentage widths, paddings,
// borders and margins, rows shared by flex grow and shrink down to their
// minimum widths, columns stretched or sized to their content), is set at
// the size Android draws it (TextAttributes.effectiveFontSize in
// react-native/ReactAndroid: the size times the font scale, capped at
// `maxFontSizeMultiplier` when it is 1 or more, unscaled with
// `allowFontScaling={false}`), and is wrapped word by word with the widths
// of its font (src/testing/font_metrics.ts). A fitted text (FitText) is
// given the lines it takes, as the phone's layout reports them, until it
// settles. What does not fit is reported: a word wider than its box (the
// phone breaks it inside), more lines than `numberOfLines` allows (cut),
// lines taller than a box of fixed height (overflow).
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Dimensions, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { lineHeightOf, textWidth } from './font_metrics';

/** Android's text size when a Text sets none (ViewDefaults.FONT_SIZE_SP). */
const DEFAULT_FONT_SIZE = 14;

/** The window a component test draws on: the phone's size in dp and its font scale. */
export interface TestWindow {
  width?: number;
  height?: number;
  fontScale?: number;
}

/**
 * Sets the window's size and font scale, as the phone reports them
 * (PixelRatio.getFontScale and useWindowDimensions read them); returns
 * the function that puts the previous window back.
 */
export function setTestWindow(window: TestWindow): () => void {
  const before = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
  const next = { ...before.window, ...window };
  act(() => Dimensions.set({ window: next, screen: { ...before.screen, ...window } }));
  return () => act(() => Dimensions.set(before));
}

type Style = ViewStyle & TextStyle;

function styleOf(node: ReactTestInstance): Style {
  return (StyleSheet.flatten(node.props.style as ViewStyle) ?? {}) as Style;
}

/** The host elements under `node` (composites looked through). */
function hostChildren(node: ReactTestInstance): ReactTestInstance[] {
  const found: ReactTestInstance[] = [];
  for (const child of node.children) {
    if (typeof child === 'string') continue;
    if (typeof child.type === 'string') found.push(child);
    else found.push(...hostChildren(child));
  }
  return found;
}

function textOf(node: ReactTestInstance): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

/** The host element's name ('View', 'Text', 'TextInput', 'RCTScrollView', ...). */
const hostType = (node: ReactTestInstance): string => (typeof node.type === 'string' ? node.type : '');
const isText = (node: ReactTestInstance) => hostType(node) === 'Text';

function num(value: unknown): number | undefined {
  return typeof value === 'number' ? value : undefined;
}

function sides(style: Style, what: 'padding' | 'margin', axis: 'h' | 'v'): number {
  const all = num(style[what]) ?? 0;
  const onAxis = num(axis === 'h' ? style[`${what}Horizontal`] : style[`${what}Vertical`]);
  const [a, b] = axis === 'h' ? (['Left', 'Right'] as const) : (['Top', 'Bottom'] as const);
  const one = (side: 'Left' | 'Right' | 'Top' | 'Bottom') => num(style[`${what}${side}`]) ?? onAxis ?? all;
  return one(a) + one(b);
}

function borders(style: Style, axis: 'h' | 'v'): number {
  const all = num(style.borderWidth) ?? 0;
  const [a, b] = axis === 'h' ? (['borderLeftWidth', 'borderRightWidth'] as const) : (['borderTopWidth', 'borderBottomWidth'] as const);
  return (num(style[a]) ?? all) + (num(style[b]) ?? all);
}

function resolveLength(value: unknown, of: number): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.endsWith('%')) return (parseFloat(value) / 100) * of;
  return undefined;
}

/** How Android sizes the text's font at `fontScale`. */
export function scaledFont(node: ReactTestInstance, fontScale: number): { fontSize: number; lineHeight: number; fontFamily?: string; fontWeight?: string } {
  const style = styleOf(node);
  const max = num(node.props.maxFontSizeMultiplier);
  const scale = node.props.allowFontScaling === false ? 1 : max !== undefined && max >= 1 ? Math.min(fontScale, max) : fontScale;
  const font = {
    fontSize: (num(style.fontSize) ?? DEFAULT_FONT_SIZE) * scale,
    fontFamily: style.fontFamily,
    fontWeight: style.fontWeight === undefined ? undefined : String(style.fontWeight),
  };
  const set = num(style.lineHeight);
  return { ...font, lineHeight: set !== undefined ? set * scale : lineHeightOf(font) };
}

/** The width the node takes with nothing to wrap: its longest line on one line. */
function intrinsicWidth(node: ReactTestInstance, fontScale: number): number {
  const style = styleOf(node);
  const fixed = num(style.width);
  if (fixed !== undefined) return fixed;
  const frame = sides(style, 'padding', 'h') + borders(style, 'h');
  let content = 0;
  if (isText(node)) {
    const font = scaledFont(node, fontScale);
    content = Math.max(0, ...textOf(node).split('\n').map((line) => textWidth(line, font)));
  } else {
    const flow = hostChildren(node).filter((child) => styleOf(child).position !== 'absolute');
    const widths = flow.map((child) => intrinsicWidth(child, fontScale) + sides(styleOf(child), 'margin', 'h'));
    const gap = num(style.columnGap) ?? num(style.gap) ?? 0;
    content =
      style.flexDirection === 'row' ? widths.reduce((a, b) => a + b, 0) + gap * Math.max(0, flow.length - 1) : Math.max(0, ...widths);
  }
  return Math.max(num(style.minWidth) ?? 0, content + frame);
}

function clampWidth(style: Style, width: number, of: number): number {
  const min = resolveLength(style.minWidth, of) ?? 0;
  const max = resolveLength(style.maxWidth, of) ?? Infinity;
  return Math.max(min, Math.min(max, width));
}

/** The widths of a row's children: their bases, grown or shrunk into the row. */
function rowWidths(row: Style, children: ReactTestInstance[], content: number, fontScale: number): number[] {
  const gap = num(row.columnGap) ?? num(row.gap) ?? 0;
  const items = children.map((child) => {
    const style = styleOf(child);
    const flex = num(style.flex) ?? 0;
    const grow = num(style.flexGrow) ?? (flex > 0 ? flex : 0);
    const shrink = num(style.flexShrink) ?? (flex > 0 ? 1 : 0);
    const fixed = resolveLength(style.width, content);
    const basis = fixed ?? resolveLength(style.flexBasis, content) ?? (flex > 0 ? 0 : intrinsicWidth(child, fontScale));
    return { style, grow, shrink, width: clampWidth(style, basis, content), margin: sides(style, 'margin', 'h') };
  });
  let free = content - gap * Math.max(0, items.length - 1) - items.reduce((sum, item) => sum + item.width + item.margin, 0);
  // A few rounds, as items reach their minimum widths.
  for (let round = 0; round < 4 && Math.abs(free) > 0.01; round++) {
    const active = items.filter((item) => (free > 0 ? item.grow > 0 : item.shrink > 0 && item.width > clampWidth(item.style, 0, content)));
    const weight = active.reduce((sum, item) => sum + (free > 0 ? item.grow : item.shrink * item.width), 0);
    if (weight <= 0) break;
    let used = 0;
    for (const item of active) {
      const share = (free * (free > 0 ? item.grow : item.shrink * item.width)) / weight;
      const next = clampWidth(item.style, item.width + share, content);
      used += next - item.width;
      item.width = next;
    }
    free -= used;
  }
  return items.map((item) => item.width);
}

/** Every text on screen with the width of the box it wraps in and the boxes of fixed height around it. */
interface PlacedText {
  node: ReactTestInstance;
  width: number;
  /** The inner heights of the boxes of fixed height it sits in, nearest first. */
  heights: number[];
  /** Boxes of fixed height around it whose content is taller than they are. */
  overflows: string[];
}

/** A text input shows its value (or its hint) as one line unless it is multiline. */
function inputText(node: ReactTestInstance): string {
  return String(node.props.value || node.props.placeholder || '');
}

function linesOf(node: ReactTestInstance, width: number, fontScale: number): number {
  const text = hostType(node) === 'TextInput' ? inputText(node) : textOf(node);
  const { lines } = wrap(text, scaledFont(node, fontScale), width);
  const allowed = hostType(node) === 'TextInput' && node.props.multiline !== true ? 1 : (num(node.props.numberOfLines) ?? 0);
  return allowed > 0 ? Math.min(lines, allowed) : lines;
}

/** Places the node's texts in `width`; returns the height the node takes. */
function place(node: ReactTestInstance, width: number, heights: number[], fontScale: number, out: PlacedText[]): number {
  const style = styleOf(node);
  if (style.display === 'none') return 0;
  const content = Math.max(0, width - sides(style, 'padding', 'h') - borders(style, 'h'));
  const frameV = sides(style, 'padding', 'v') + borders(style, 'v');
  // A scroll view's content scrolls: its own height bounds nothing inside.
  const scrolls = hostType(node) === 'RCTScrollView';
  const fixedHeight = scrolls ? undefined : (num(style.height) ?? num(style.maxHeight));
  const inner = scrolls ? [] : fixedHeight !== undefined ? [fixedHeight - frameV, ...heights] : heights;
  const sized = (contentHeight: number) => fixedHeight ?? Math.max(num(style.minHeight) ?? 0, contentHeight + frameV);
  if (isText(node) || hostType(node) === 'TextInput') {
    const placed = { node, width: content, heights: inner, overflows: [] };
    out.push(placed);
    return sized(linesOf(node, content, fontScale) * scaledFont(node, fontScale).lineHeight);
  }
  const children = hostChildren(node);
  const flow = children.filter((child) => styleOf(child).position !== 'absolute');
  const row = style.flexDirection === 'row' || style.flexDirection === 'row-reverse';
  const widths = row
    ? style.flexWrap === 'wrap'
      ? flow.map((child) => Math.min(intrinsicWidth(child, fontScale), content))
      : rowWidths(style, flow, content, fontScale)
    : flow.map((child) => {
        const childStyle = styleOf(child);
        const room = content - sides(childStyle, 'margin', 'h');
        const fixed = resolveLength(childStyle.width, content);
        const stretch = (childStyle.alignSelf ?? style.alignItems ?? 'stretch') === 'stretch';
        return clampWidth(childStyle, fixed ?? (stretch ? room : Math.min(intrinsicWidth(child, fontScale), room)), content);
      });
  const first = out.length;
  const taken = flow.map((child, i) => place(child, widths[i], inner, fontScale, out) + sides(styleOf(child), 'margin', 'v'));
  const gap = num(row ? style.columnGap : style.rowGap) ?? num(style.gap) ?? 0;
  const wrapped = row && style.flexWrap === 'wrap' ? wrappedRowHeight(widths, taken, content, gap) : undefined;
  const contentHeight =
    wrapped ?? (row ? Math.max(0, ...taken) : taken.reduce((a, b) => a + b, 0) + gap * Math.max(0, flow.length - 1));
  if (fixedHeight !== undefined && contentHeight > fixedHeight - frameV + 0.5) {
    for (const placed of out.slice(first)) {
      placed.overflows.push(`its box of ${Math.round(fixedHeight - frameV)} holds ${Math.round(contentHeight)}`);
    }
  }
  for (const child of children) {
    const childStyle = styleOf(child);
    if (childStyle.position !== 'absolute') continue;
    const box = width - borders(style, 'h');
    const left = resolveLength(childStyle.left, box);
    const right = resolveLength(childStyle.right, box);
    const fixed = resolveLength(childStyle.width, box);
    const spanned = left !== undefined && right !== undefined ? box - left - right : undefined;
    const room = box - (left ?? 0) - (right ?? 0);
    place(child, clampWidth(childStyle, fixed ?? spanned ?? Math.min(intrinsicWidth(child, fontScale), room), box), inner, fontScale, out);
  }
  return sized(contentHeight);
}

/** The height of a wrapping row: its items go onto lines as wide as the row. */
function wrappedRowHeight(widths: number[], heights: number[], content: number, gap: number): number {
  let total = 0;
  let used = -1;
  let line = 0;
  widths.forEach((width, i) => {
    if (used >= 0 && used + gap + width > content + 0.5) {
      total += line + gap;
      used = -1;
      line = 0;
    }
    used = used < 0 ? width : used + gap + width;
    line = Math.max(line, heights[i]);
  });
  return total + line;
}

function placeAll(fontScale: number): PlacedText[] {
  const out: PlacedText[] = [];
  const { width } = Dimensions.get('window');
  for (const node of hostChildren(screen.UNSAFE_root)) place(node, width, [], fontScale, out);
  return out;
}

/** The lines the text takes in `width` (each with its text, as the phone reports them), and its words wider than the box. */
function wrap(text: string, font: ReturnType<typeof scaledFont>, width: number): { lines: number; texts: string[]; tooWide: string[] } {
  const texts: string[] = [];
  const tooWide: string[] = [];
  const room = Math.max(1, width) + 0.5;
  for (const paragraph of text.split('\n')) {
    let line = '';
    const push = () => {
      texts.push(line);
      line = '';
    };
    for (const word of paragraph.split(' ').filter((w) => w !== '')) {
      const joined = line === '' ? word : `${line} ${word}`;
      if (textWidth(joined, font) <= room) {
        line = joined;
        continue;
      }
      if (line !== '') {
        line += ' ';
        push();
      }
      if (textWidth(word, font) <= room) {
        line = word;
        continue;
      }
      // The phone breaks a word wider than the line inside it.
      tooWide.push(word);
      for (const char of word) {
        if (line !== '' && textWidth(line + char, font) > room) push();
        line += char;
      }
    }
    texts.push(line);
  }
  return { lines: texts.length, texts, tooWide };
}

/** Plays the phone's layout for the fitted texts until each has settled on its size. */
function settleFits(fontScale: number): void {
  for (let layout = 0; layout < 200; layout++) {
    const fitting = placeAll(fontScale).find(({ node }) => node.props.numberOfLines === 0 && typeof node.props.onTextLayout === 'function');
    if (!fitting) return;
    const { texts } = wrap(textOf(fitting.node), scaledFont(fitting.node, fontScale), fitting.width);
    fireEvent(fitting.node, 'textLayout', { nativeEvent: { lines: texts.map((text) => ({ text, width: fitting.width })) } });
  }
  throw new Error('the fitted texts never settled');
}

export interface LaidOutText {
  text: string;
  /** The size it is drawn at, the width of its box and the lines it takes there. */
  fontSize: number;
  width: number;
  lines: number;
  /** A fitted text (FitText), which shrinks to fit. */
  fitted: boolean;
  /** What does not fit, in words; empty when it all fits. */
  problems: string[];
}

/**
 * Lays out every text on screen at the window's font scale (fitted texts
 * first settle) and tells, per text, what does not fit.
 */
export function layOutTexts(): LaidOutText[] {
  const fontScale = Dimensions.get('window').fontScale;
  settleFits(fontScale);
  return placeAll(fontScale).map(({ node, width, heights, overflows }) => {
    const input = hostType(node) === 'TextInput';
    const text = input ? inputText(node) : textOf(node);
    const font = scaledFont(node, fontScale);
    const { lines, tooWide } = wrap(text, font, width);
    const problems = tooWide.map((word) => `"${word}" is wider than its box of ${Math.round(width)}`);
    const allowed = input && node.props.multiline !== true ? 1 : (num(node.props.numberOfLines) ?? 0);
    if (allowed > 0 && lines > allowed) problems.push(`takes ${lines} lines where ${allowed} are shown`);
    const shown = allowed > 0 ? Math.min(lines, allowed) : lines;
    const tall = shown * font.lineHeight + sides(styleOf(node), 'padding', 'v');
    const box = heights.find((height) => tall > height + 0.5);
    if (box !== undefined) problems.push(`is ${Math.round(tall)} tall in a box of ${Math.round(box)}`);
    problems.push(...overflows);
    return { text, fontSize: font.fontSize, width, lines, fitted: typeof node.props.onTextLayout === 'function', problems };
  });
}

/** The laid-out text whose content is `text` (exactly one on screen). */
export function laidOut(text: string): LaidOutText {
  const found = layOutTexts().filter((laid) => laid.text === text);
  if (found.length !== 1) throw new Error(`${found.length} texts "${text}" on screen`);
  return found[0];
}

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { FitText, READABLE_SMALL_PRINT, READABLE_TEXT } from './fit_text';

/** The box the text is laid out in, and the width of a glyph per pixel of font size. */
const BOX_WIDTH = 250;
const GLYPH_EM = 0.5;

/** The lines a text of `length` glyphs takes at `fontSize` in the box, as a text layout counts them. */
function linesAt(length: number, fontSize: number): number {
  return Math.max(1, Math.ceil((length * fontSize * GLYPH_EM) / BOX_WIDTH));
}

/**
 * Plays the phone's text layout: while the text is being fitted (no line
 * limit) every layout reports the lines it takes; returns the size and the
 * line limit it settles on.
 */
function settle(text: string): { fontSize: number; numberOfLines: number; ellipsizeMode: string } {
  for (let layout = 0; layout < 50; layout++) {
    const host = screen.getByText(text);
    const { fontSize } = StyleSheet.flatten(host.props.style) as { fontSize: number };
    if (host.props.numberOfLines !== 0) return { fontSize, numberOfLines: host.props.numberOfLines, ellipsizeMode: host.props.ellipsizeMode };
    const lines = Array.from({ length: linesAt(text.length, fontSize) }, () => ({ width: BOX_WIDTH }));
    fireEvent(host, 'textLayout', { nativeEvent: { lines } });
  }
  throw new Error('the text never settled');
}

describe('a fitted text wraps onto its lines, shrinks no further than its floor, then is cut', () => {
  const cases = [
    // [what, glyphs, style size, lines, floor, size it settles at ('shrunk': between the floor and the style's)]
    ['fits as it is', 20, 30, 3, READABLE_TEXT, 30],
    ['shrinks until it fits its three lines', 60, 30, 3, READABLE_TEXT, 'shrunk'],
    ['a long address stops at the floor and is cut', 400, 30, 3, READABLE_TEXT, READABLE_TEXT],
    ['one line of small print stops at its floor', 100, 18, 1, READABLE_SMALL_PRINT, READABLE_SMALL_PRINT],
    ['a text set below the floor never grows', 400, 10, 1, READABLE_TEXT, 10],
  ] as const;

  test.each(cases)('%s', (_what, glyphs, size, lines, floor, settled) => {
    const text = 'x'.repeat(glyphs);
    render(
      <FitText style={{ fontSize: size }} numberOfLines={lines} minFontSize={floor}>
        {text}
      </FitText>,
    );
    const fit = settle(text);
    if (settled === 'shrunk') {
      expect(fit.fontSize).toBeLessThan(size);
      expect(fit.fontSize).toBeGreaterThan(floor);
    } else {
      expect(fit.fontSize).toBeCloseTo(settled, 5);
    }
    expect(fit).toMatchObject({ numberOfLines: lines, ellipsizeMode: 'tail' });
    // Above the floor it takes no more lines than it has; at the floor the limit cuts it.
    if (fit.fontSize > floor) expect(linesAt(glyphs, fit.fontSize)).toBeLessThanOrEqual(lines);
  });
});

test('a new text is fitted again from the style size', () => {
  const long = 'x'.repeat(400);
  const short = 'y'.repeat(20);
  const view = render(
    <FitText style={{ fontSize: 30 }} numberOfLines={3} minFontSize={READABLE_TEXT}>
      {long}
    </FitText>,
  );
  expect(settle(long).fontSize).toBe(READABLE_TEXT);
  act(() =>
    view.rerender(
      <FitText style={{ fontSize: 30 }} numberOfLines={3} minFontSize={READABLE_TEXT}>
        {short}
      </FitText>,
    ),
  );
  expect(settle(short)).toMatchObject({ fontSize: 30, numberOfLines: 3 });
});

test('a word wider than its line shrinks rather than break over two lines', () => {
  const word = 'Configuración';
  render(
    <FitText style={{ fontSize: 38 }} numberOfLines={2} minFontSize={READABLE_TEXT}>
      {word}
    </FitText>,
  );
  // The phone's layout breaks the word inside it while it is wider than the box.
  const fitsAt = 30;
  for (let layout = 0; layout < 50; layout++) {
    const host = screen.getByText(word);
    if (host.props.numberOfLines !== 0) break;
    const { fontSize } = StyleSheet.flatten(host.props.style) as { fontSize: number };
    const lines = fontSize > fitsAt ? [{ text: 'Configuraci' }, { text: 'ón' }] : [{ text: word }];
    fireEvent(host, 'textLayout', { nativeEvent: { lines } });
  }
  const host = screen.getByText(word);
  const { fontSize } = StyleSheet.flatten(host.props.style) as { fontSize: number };
  expect(host.props.numberOfLines).toBe(2);
  expect(fontSize).toBeLessThanOrEqual(fitsAt);
  expect(fontSize).toBeGreaterThanOrEqual(READABLE_TEXT);
});

// Waiting for the app's dialogs in component tests. A dialog slides (or
// zooms) in over 300 ms; a test that ends while it moves leaves the
// animation's frames to land after the test, outside act().
import { screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

type TransformStep = { translateY: number } | { scale: number };

/** Resolves once every dialog on screen stands in its place, its entrance over. */
export async function dialogsInPlace(): Promise<void> {
  await waitFor(() => {
    for (const card of screen.getAllByTestId('dialog-card')) {
      const transform = (StyleSheet.flatten(card.props.style).transform ?? []) as TransformStep[];
      expect(transform.map((step) => ('scale' in step ? step.scale - 1 : step.translateY))).toEqual([0]);
    }
  });
}

// Until the lists on screen have drawn their batches. After a change of its
// items a VirtualizedList draws its cells on a timer; waiting here lets that
// drawing happen inside act rather than at some later moment outside it.
import { act, screen } from '@testing-library/react-native';
import { VirtualizedList } from 'react-native';

function listDrawing(): boolean {
  return screen
    .UNSAFE_queryAllByType(VirtualizedList)
    .some((list) => (list.instance as { _updateCellsToRenderTimeoutID?: unknown } | null)?._updateCellsToRenderTimeoutID != null);
}

export async function listDrawn(): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (listDrawing()) {
    if (Date.now() > deadline) throw new Error('the list kept a batch of cells to draw for 15 s');
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
}

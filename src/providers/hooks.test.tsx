/*
 * Runs the selector hook inside small mounted components and checks when they render. Each test
 * changes a store in place, notifies inside act, then compares the list of values the component
 * rendered with. The last table calls the shallow comparison directly, since the hook relies on it
 * when a selection builds a new object each time.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ChangeNotifier } from './change_notifier';
import { shallowEqual, useSelector } from './hooks';

/** A store like MyProvider: a record changed in place, and a notify that says nothing of what changed. */
class Store extends ChangeNotifier {
  ride = { estado: '2', nombre: 'Ana' };
  seconds = 0;
}

describe('useSelector', () => {
  function setUp(select: (store: Store) => unknown, isEqual?: (a: unknown, b: unknown) => boolean) {
    const store = new Store();
    const other = new ChangeNotifier();
    const renders: unknown[] = [];
    function Shown() {
      // The array is new on each render, but the hook unpacks it and keys its subscription on the
      // notifiers themselves, so rendering does not resubscribe.
      const value = useSelector([store, other], () => select(store), isEqual);
      renders.push(value);
      return <Text testID="shown">{JSON.stringify(value)}</Text>;
    }
    render(<Shown />);
    return { store, other, renders };
  }

  test('renders again only when the selected value changes, whichever notifier told', () => {
    const { store, other, renders } = setUp((s) => s.ride.estado);
    act(() => {
      store.seconds += 1;
      store.notifyListeners();
    });
    expect(renders).toEqual(['2']);
    // Changed in place, told by the second notifier (the map screen's rebuild).
    act(() => {
      store.ride.estado = '3';
      other.notifyListeners();
    });
    expect(renders).toEqual(['2', '3']);
    expect(screen.getByTestId('shown').props.children).toBe('"3"');
  });

  test('a selected object with shallowEqual renders on a changed field, not on an equal copy', () => {
    // The spread builds a new object per call. Under Object.is no two snapshots would match, and
    // React would keep rendering.
    const { store, renders } = setUp((s) => ({ ...s.ride }), shallowEqual);
    act(() => store.notifyListeners());
    expect(renders).toHaveLength(1);
    act(() => {
      store.ride.nombre = 'Beatriz';
      store.notifyListeners();
    });
    expect(renders).toEqual([
      { estado: '2', nombre: 'Ana' },
      { estado: '2', nombre: 'Beatriz' },
    ]);
  });

  test('stops listening when unmounted', () => {
    const store = new Store();
    function Shown() {
      useSelector([store], () => store.seconds);
      return null;
    }
    const { unmount } = render(<Shown />);
    expect(store.hasListeners).toBe(true);
    unmount();
    expect(store.hasListeners).toBe(false);
  });
});

// In the third row both sides have two keys and reading "b" gives undefined on either, so only the
// own-key check tells them apart. Nested objects compare by identity.
test.each([
  [{ a: '1', b: undefined }, { a: '1', b: undefined }, true],
  [{ a: '1' }, { a: '1', b: undefined }, false],
  [{ a: '1', b: undefined }, { a: '1', c: undefined }, false],
  [['x', 'y'], ['x', 'y'], true],
  [['x'], { 0: 'x' }, false],
  [{ a: {} }, { a: {} }, false],
  [null, {}, false],
])('shallowEqual(%p, %p) is %p', (a, b, equal) => {
  expect(shallowEqual<unknown>(a, b)).toBe(equal);
});

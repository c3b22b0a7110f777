import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Loading } from './loading';
import { MaterialCommunityIcons } from './material_icons';
import { PageFrame } from './page_frame';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

describe('PageFrame', () => {
  // The arrow's font is loaded before the first render, as on a started app.
  beforeAll(() => MaterialCommunityIcons.loadFont());

  it('names the page, draws title, actions and body, and goes back with the arrow', () => {
    const onBack = jest.fn();
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <PageFrame title="Ofertas" onBack={onBack} actions={<Text>acción</Text>}>
          <Text>contenido</Text>
        </PageFrame>
      </SafeAreaProvider>,
    );
    expect(screen.getByLabelText('página Ofertas')).toBeTruthy();
    expect(screen.getByRole('header').props.children).toBe('Ofertas');
    expect(screen.getByText('acción')).toBeTruthy();
    expect(screen.getByText('contenido')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Regresar'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('draws the given title content instead of the title text, keeping the label', () => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <PageFrame title="Central" onBack={() => undefined} titleContent={<Text>avatar y nombre</Text>} />
      </SafeAreaProvider>,
    );
    expect(screen.getByLabelText('página Central')).toBeTruthy();
    expect(screen.getByText('avatar y nombre')).toBeTruthy();
    expect(screen.queryByRole('header')).toBeNull();
  });
});

describe('Loading', () => {
  it('shows the indicator and unmounts cleanly while pulsing', () => {
    jest.useFakeTimers();
    try {
      const { unmount } = render(<Loading />);
      expect(screen.getByLabelText('Cargando')).toBeTruthy();
      // Each frame of the pulse updates the circle: frames run inside act().
      act(() => jest.advanceTimersByTime(2500));
      unmount();
      act(() => jest.advanceTimersByTime(2500));
    } finally {
      jest.useRealTimers();
    }
  });
});

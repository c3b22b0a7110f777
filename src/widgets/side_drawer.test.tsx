// The side menu's frame: the swipes that open and close it, the backdrop
// that closes it, and what screen readers reach in either state.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { SideDrawer } from './side_drawer';

function Harness({ initiallyOpen }: { initiallyOpen: boolean }) {
  const [open, setOpen] = useState(initiallyOpen);
  return (
    <SideDrawer
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      width={304}
      closeLabel="Cerrar el menú"
      renderDrawerContent={() => <Text>{open ? 'menú abierto' : 'menú cerrado'}</Text>}
    >
      <Text>mapa</Text>
    </SideDrawer>
  );
}

function swipe(translationX: number, velocityX: number): void {
  act(() => {
    fireGestureHandler(getByGestureTestId('side-drawer'), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: translationX / 2 },
      { state: State.ACTIVE, translationX },
      { state: State.END, translationX, velocityX },
    ]);
  });
}

describe('the side menu', () => {
  it.each([
    // [starts open, move sideways, speed at release, open afterwards]
    ['a long swipe to the left opens it', false, -100, 0, true],
    ['a short slow swipe leaves it closed', false, -40, -100, false],
    ['a short fling to the left opens it', false, -20, -800, true],
    ['a fling back to the right at the end leaves it closed', false, -100, 700, false],
    ['a long swipe to the right closes it', true, 100, 0, false],
    ['a short slow swipe leaves it open', true, 30, 50, true],
    ['a short fling to the right closes it', true, 15, 900, false],
  ])('%s', (_name, startsOpen, translationX, velocityX, openAfter) => {
    render(<Harness initiallyOpen={startsOpen} />);
    swipe(translationX, velocityX);
    expect(screen.getByText(openAfter ? 'menú abierto' : 'menú cerrado')).toBeTruthy();
  });

  it('closes on a tap of the backdrop, which screen readers reach only while the menu is open', () => {
    render(<Harness initiallyOpen />);
    const backdrop = screen.getByRole('button', { name: 'Cerrar el menú' });
    fireEvent.press(backdrop);
    expect(screen.getByText('menú cerrado')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cerrar el menú' })).toBeNull();
    expect(screen.getByTestId('side-drawer-backdrop', { includeHiddenElements: true })).toBeTruthy();
  });
});

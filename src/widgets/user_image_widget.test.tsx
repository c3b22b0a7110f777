import { fireEvent, render, screen } from '@testing-library/react-native';
import { resetConfig, setConfig } from '../config';
import { passengerPhotoUrl, UserImageWidget } from './user_image_widget';

afterEach(() => resetConfig());

test('the photo comes from the dispatch host', () => {
  setConfig({ dispatchHost: 'despacho.example.co' });
  expect(passengerPhotoUrl('314')).toBe('https://despacho.example.co/uploads/user/314.jpg');
});

test.each([[undefined], [''], [' ']])('a ride without a passenger id (%p) asks for no photo: the logo stands in', (user) => {
  setConfig({ dispatchHost: 'despacho.example.co' });
  expect(passengerPhotoUrl(user)).toBeUndefined();
  render(<UserImageWidget url={passengerPhotoUrl(user)} width={80} height={80} />);
  expect(screen.getByTestId('user-image').props.source).toEqual(require('../../assets/img/logo.png'));
});

test('a photo that fails to load gives way to the logo in the same oval', () => {
  const url = 'https://despacho.example.co/uploads/user/404.jpg';
  render(<UserImageWidget url={url} width={55} height={55} />);
  const image = () => screen.getByTestId('user-image');
  expect(image().props.source).toEqual({ uri: url });
  fireEvent(image(), 'error', { nativeEvent: { error: 'HTTP 404' } });
  expect(image().props.source).toEqual(require('../../assets/img/logo.png'));
  expect(image().props.style).toEqual(
    expect.arrayContaining([expect.objectContaining({ width: 55, height: 55 }), expect.objectContaining({ borderRadius: '50%' })]),
  );
});

test('another address is tried again after a failure', () => {
  const { rerender } = render(<UserImageWidget url="https://h/uploads/user/1.jpg" width={80} height={80} />);
  fireEvent(screen.getByTestId('user-image'), 'error', { nativeEvent: { error: 'HTTP 404' } });
  rerender(<UserImageWidget url="https://h/uploads/user/2.jpg" width={80} height={80} />);
  expect(screen.getByTestId('user-image').props.source).toEqual({ uri: 'https://h/uploads/user/2.jpg' });
});

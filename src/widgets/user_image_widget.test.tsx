import { fireEvent, render, screen } from '@testing-library/react-native';
import { resetConfig, setConfig } from '../config';
import { passengerPhotoUrl, UserImageWidget } from './user_image_widget';

afterEach(() => resetConfig());

test.each([
  ['314', 'https://despacho.example.co/uploads/user/314.jpg'],
  // Whatever the server sends stays one segment of the photos' folder.
  ['../driver/1', 'https://despacho.example.co/uploads/user/..%2Fdriver%2F1.jpg'],
  ['7?x=1#y', 'https://despacho.example.co/uploads/user/7%3Fx%3D1%23y.jpg'],
  ['José 2', 'https://despacho.example.co/uploads/user/Jos%C3%A9%202.jpg'],
])('the photo of user %p comes from the dispatch host', (user, url) => {
  setConfig({ dispatchHost: 'despacho.example.co' });
  expect(passengerPhotoUrl(user)).toBe(url);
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

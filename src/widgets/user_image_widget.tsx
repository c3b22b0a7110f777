// A passenger's photo from the dispatch web server, clipped to an oval, with
// the app's logo in the same frame when the photo cannot be loaded.
import { useState } from 'react';
import { Image, StyleSheet } from 'react-native';
import { dispatchWebUrl } from '../config';

const logo = require('../../assets/img/logo.png') as number;

/**
 * Where the dispatch web server keeps a passenger's photo: the server's
 * "user" is one path segment, encoded; none for a ride without a passenger
 * id (blank).
 */
export function passengerPhotoUrl(user: string | undefined): string | undefined {
  if (user === undefined || user.trim() === '') return undefined;
  return `${dispatchWebUrl()}/uploads/user/${encodeURIComponent(user)}.jpg`;
}

export interface UserImageWidgetProps {
  /** The photo's address; without one the logo is shown and nothing is requested. */
  url: string | undefined;
  width: number;
  height: number;
}

export function UserImageWidget({ url, width, height }: UserImageWidgetProps) {
  // The address that failed, so that a new address is tried again.
  const [failedUrl, setFailedUrl] = useState<string>();
  const failed = url === undefined || failedUrl === url;
  return (
    <Image
      testID="user-image"
      accessibilityIgnoresInvertColors
      source={failed ? logo : { uri: url }}
      resizeMode="cover"
      style={[styles.oval, { width, height }]}
      onError={() => setFailedUrl(url)}
    />
  );
}

const styles = StyleSheet.create({
  oval: { borderRadius: '50%', overflow: 'hidden' },
});

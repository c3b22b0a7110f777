// The baseline of the first-screen figure: an Expo web app with one Text and
// nothing else, exported and served like the app itself.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Text } from 'react-native';
import { BLANK_TEXT } from './blank_text';

function Blank() {
  return createElement(Text, null, BLANK_TEXT);
}

registerRootComponent(Blank);

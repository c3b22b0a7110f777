// The elapsed time of the ride in progress as text ("00:12:05"): the
// browser's version. The text changes every second for the whole ride, and
// a render of react-native-web's Text for it (the update scheduled from the
// root, the element's props and styles worked out again, the commit and its
// effects) cost the page most of a ride's script time each second. Here
// React draws the element once and the text is written into it directly
// when the application state's elapsed time changes; React never holds
// children for it, so it never writes over them.
import { useLayoutEffect, useRef } from 'react';
import { Text } from 'react-native';
import { useMyProvider } from '../providers/hooks';
import type { RideClockTextProps } from './ride_clock_text';

export type { RideClockTextProps } from './ride_clock_text';

export function RideClockText({ style, testID }: RideClockTextProps) {
  const provider = useMyProvider();
  const element = useRef<Text>(null);

  useLayoutEffect(() => {
    // On the web a text's host is its DOM element.
    const node = element.current as unknown as HTMLElement | null;
    if (!node) return;
    let shown: string | undefined;
    const draw = () => {
      const text = provider.temporizadorServicioAsignado;
      if (text === shown) return;
      shown = text;
      // The one text node is kept and its text changed, rather than replaced.
      const child = node.firstChild;
      if (child !== null && child === node.lastChild && child.nodeType === Node.TEXT_NODE) child.nodeValue = text;
      else node.textContent = text;
    };
    draw();
    provider.addListener(draw);
    return () => provider.removeListener(draw);
  }, [provider]);

  return <Text ref={element} style={style} testID={testID} />;
}

// The frame of a page: the pages over the map (offers, chat, vouchers) and
// the route pages (history, about). A bar with a back arrow at its start
// (the browser has no back key; on the phone the back key does the same
// through the overlay host or the navigator), the title centred, optional
// actions at its end, the top safe-area inset, and the page's body below.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View, type StyleProp, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { navy } from './button_style';
import { MaterialCommunityIcons } from './material_icons';

interface Props {
  /** The page's name: drawn as the title unless `titleContent` is given, and in the frame's accessibility label. */
  title: string;
  onBack: () => void;
  /** Default dark navy. */
  barColor?: string;
  /** Colour of the arrow and of the title; default white. */
  tint?: string;
  titleStyle?: StyleProp<TextStyle>;
  /** Drawn in the middle of the bar instead of the title text. */
  titleContent?: ReactNode;
  /** Drawn at the end of the bar. */
  actions?: ReactNode;
  children?: ReactNode;
}

const BAR_HEIGHT = 56;
const SIDE_WIDTH = 48;

export function PageFrame({ title, onBack, barColor = navy, tint = '#FFFFFF', titleStyle, titleContent, actions, children }: Props) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { height }]} accessibilityLabel={`página ${title}`}>
      <View style={[styles.bar, { backgroundColor: barColor, paddingTop: insets.top, height: BAR_HEIGHT + insets.top }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="Regresar" onPress={onBack} style={styles.side} hitSlop={8}>
          <MaterialCommunityIcons name="arrow-left" size={26} color={tint} />
        </Pressable>
        <View style={styles.middle}>
          {titleContent ?? (
            <Text style={[styles.title, { color: tint }, titleStyle]} numberOfLines={1} accessibilityRole="header">
              {title}
            </Text>
          )}
        </View>
        <View style={[styles.side, styles.actions]}>{actions}</View>
      </View>
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { width: '100%', backgroundColor: '#FFFFFF' },
  bar: { flexDirection: 'row', alignItems: 'center' },
  side: { minWidth: SIDE_WIDTH, height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  actions: { flexDirection: 'row' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  body: { flex: 1 },
});

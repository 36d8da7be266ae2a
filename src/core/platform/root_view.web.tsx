import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The web build's outermost view: a plain view. The browser needs no gesture root, and the gesture and
 * animation libraries load only with the screens that use them.
 */
export function RootView({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });

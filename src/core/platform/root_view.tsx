import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The app's outermost view, on every platform: a plain view. No screen uses a gesture or animation library
 * that needs a root of its own: the draggable sheet follows the finger through React Native's PanResponder.
 */
export function RootView({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });

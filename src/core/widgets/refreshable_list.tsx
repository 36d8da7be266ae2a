import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';
import { IconButton } from 'react-native-paper';

import { AppColors } from '@/core/theme/app_theme';
import { useIsMounted } from '@/core/utils/use_is_mounted';

export interface RefreshableListProps<T> {
  data: readonly T[];
  keyExtractor: (item: T) => string;
  /** Keep it stable (useCallback) and the rows memoised: the list re-renders only the rows that changed. */
  renderItem: ListRenderItem<T>;
  /** Runs on a pull; the spinner turns until it has ended. */
  onRefresh: () => Promise<void>;
  /** Space between two rows. */
  gap?: number;
  testID?: string;
}

/** A virtualised list of cards, 16 from the edges, that the user pulls down to load it again. */
export function RefreshableList<T>({ data, keyExtractor, renderItem, onRefresh, gap = 0, testID }: RefreshableListProps<T>) {
  const [refreshing, setRefreshing] = useState(false);
  const isMounted = useIsMounted();
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      if (isMounted()) setRefreshing(false);
    }
  }, [onRefresh, isMounted]);
  const separator = useMemo(() => {
    if (gap <= 0) return undefined;
    const style = { height: gap };
    return function Gap() {
      return <View style={style} />;
    };
  }, [gap]);
  return (
    <FlatList
      testID={testID}
      data={data}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      ItemSeparatorComponent={separator}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[AppColors.primary]} />}
    />
  );
}

function RefreshIcon({ size, color }: { size: number; color: string }) {
  return <MaterialIcons name="refresh" size={size} color={color} />;
}

/** The refresh button of a list screen's app bar; its tooltip is "Actualizar" unless `label` says otherwise. */
export function RefreshIconButton({
  onPress,
  label = 'Actualizar',
  testID,
}: {
  onPress: () => void;
  label?: string;
  testID?: string;
}) {
  return <IconButton testID={testID} icon={RefreshIcon} accessibilityLabel={label} onPress={onPress} />;
}

const styles = StyleSheet.create({
  content: { padding: 16 },
});

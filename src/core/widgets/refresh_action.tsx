import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { IconButton } from 'react-native-paper';

const RefreshIcon = ({ size, color }: { size: number; color: string }) => (
  <MaterialIcons name="refresh" size={size} color={color} />
);

/** The refresh button of a screen's app bar. */
export function RefreshAction({
  onPress,
  label = 'Actualizar',
  testID,
}: {
  onPress: () => void;
  /** Its tooltip and accessibility label. */
  label?: string;
  testID?: string;
}) {
  return <IconButton testID={testID} icon={RefreshIcon} accessibilityLabel={label} onPress={onPress} />;
}

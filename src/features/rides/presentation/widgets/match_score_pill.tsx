import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { matchScoreColor, matchScoreText } from './match_texts';

/** A star and "87% compatible" in the score's band colour, on that colour at 10 % opacity. */
export function MatchScorePill({ score, testID }: { score: number; testID?: string }) {
  const color = matchScoreColor(score);
  return (
    <View testID={testID} style={[styles.pill, { backgroundColor: `${color}1A` }]}>
      <MaterialIcons name="star" size={16} color={color} />
      <Text testID={testID ? `${testID}-text` : undefined} style={[styles.text, { color }]}>
        {matchScoreText(score)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
  },
  text: { fontSize: 13, fontWeight: '700' },
});

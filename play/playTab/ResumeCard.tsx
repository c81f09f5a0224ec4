/*
 * Draws the card that leads back to a saved game, naming the opponent for screen readers and
 * summing the game up in a line from resumeLine. It changes nothing itself; resuming is left to
 * onPress.
 */
import { StyleSheet, Text, View } from 'react-native';
import { levelById } from '../../engine/levels';
import type { SavedGame } from '../../services/storage';
import { Icon } from '../../shell/Icon';
import { PressableScale } from '../../shell/kit';
import { colors, fonts, type } from '../../shell/tokens';
import { resumeLine } from '../playTabChoices';
import { ROW_CARD } from './rowCard';

/**
 * The level's name is read without a check, so levelById has to return a level for the saved id.
 */
export function ResumeCard({ saved, onPress }: { saved: SavedGame; onPress: () => void }) {
  return (
    <PressableScale
      scaleTo={0.98}
      onPress={onPress}
      accessibilityLabel={`Continue your game against ${levelById(saved.levelId).name}`}
      style={styles.card}
    >
      <View style={styles.icon}>
        <Icon name="playTri" size={18} color={colors.onAccent} />
      </View>
      <View style={styles.text}>
        <Text style={type.label}>Continue your game</Text>
        <Text style={type.small}>{resumeLine(saved)}</Text>
      </View>
      <Text style={styles.go}>Resume</Text>
    </PressableScale>
  );
}

/**
 * The icon's radius of 18 is half its side of 36, which makes it a circle.
 */
const styles = StyleSheet.create({
  card: { ...ROW_CARD, backgroundColor: colors.surface2, borderColor: colors.accentEdgeSoft },
  icon: { width: 36, height: 36, borderRadius: 18, backgroundColor: colors.accent, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1 },
  go: { fontFamily: fonts.textSemi, fontSize: 15, color: colors.accent },
});

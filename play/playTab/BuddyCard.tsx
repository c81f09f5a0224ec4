/*
 * Draws the card that turns the chess buddy on or off, with its face, name and a switch. It holds
 * no state: `on` comes from the parent and sets the checked state, background, mood and switch
 * together, and both the card and the switch report through the same onToggle.
 */
import { StyleSheet, Text, View } from 'react-native';
import { PressableScale, Switch } from '../../shell/kit';
import { colors, type } from '../../shell/tokens';
import { DeridoAvatar } from '../DeridoAvatar';
import { ROW_CARD } from './rowCard';

type Props = { on: boolean; onToggle: () => void; name: string; variant: 'm' | 'f' };

export function BuddyCard({ on, onToggle, name, variant }: Props) {
  return (
    <PressableScale
      scaleTo={0.98}
      accessibilityRole="switch"
      accessibilityState={{ checked: on }}
      aria-checked={on}
      accessibilityLabel="Play with Derido, your Hinglish chess buddy"
      onPress={onToggle}
      style={[styles.card, { backgroundColor: on ? colors.buddySurface : colors.surface }]}
    >
      <DeridoAvatar size={56} variant={variant} mood={on ? 'happy' : 'neutral'} />
      <View style={styles.text}>
        <Text style={[type.label, styles.title]}>{`Play with ${name}`}</Text>
        <Text style={type.small}>Your Hinglish chess buddy roasts your blunders and hypes your best moves, out loud.</Text>
      </View>
      <Switch label="Derido on" on={on} onColor={colors.buddy} onToggle={onToggle} />
    </PressableScale>
  );
}

/**
 * ROW_CARD is spread first so that the border colour after it wins; the background is left to the
 * component because it depends on `on`.
 */
const styles = StyleSheet.create({
  card: { ...ROW_CARD, borderColor: colors.edge },
  text: { flex: 1, gap: 2 },
  title: { fontSize: 17, lineHeight: 22 },
});

/*
 * Offers the choice of side as three radio tiles with king artwork. The parent owns the value: a
 * press only calls onChange, and the tile looks selected once the new value comes back as a prop.
 */
import { RadioTile } from '../../shell/kit';
import { StyleSheet, Text, View } from 'react-native';
import { PieceArt } from '../../board/PieceArt';
import { colors, radius, space, type } from '../../shell/tokens';
import type { ColorChoice } from '../playTabChoices';

/**
 * Each entry holds the value, the spoken label and the shown text, in that order. `as const` keeps
 * the values as literals, so they can be passed to onChange as a ColorChoice.
 */
const CHOICES = [
  ['w', 'Play White', 'White'],
  ['random', 'Random colour', 'Random'],
  ['b', 'Play Black', 'Black'],
] as const;

export function ColourPicker({ value, onChange }: { value: ColorChoice; onChange: (c: ColorChoice) => void }) {
  return (
    <View style={styles.colours} accessibilityRole="radiogroup" accessibilityLabel="Your colour">
      {CHOICES.map(([choice, label, text]) => {
        const selected = value === choice;
        return (
          <RadioTile
            key={choice}
            selected={selected}
            accessibilityLabel={label}
            onPress={() => onChange(choice)}
            style={[styles.button, { backgroundColor: selected ? colors.surface3 : colors.surface }, selected && styles.buttonOn]}
          >
            <View style={styles.kings}>
              {choice === 'random' ? (
                <>
                  <PieceArt code="wk" size={22} />
                  <PieceArt code="bk" size={22} />
                </>
              ) : (
                <PieceArt code={choice === 'w' ? 'wk' : 'bk'} size={26} />
              )}
            </View>
            <Text style={[type.label, styles.text]}>{text}</Text>
          </RadioTile>
        );
      })}
    </View>
  );
}

/**
 * The kings' row has a fixed height of 28, so the tile with two kings of size 22 and those with
 * one of size 26 come out equally tall.
 */
const styles = StyleSheet.create({
  colours: { flexDirection: 'row', gap: space.sm },
  button: {
    flex: 1,
    alignItems: 'center',
    gap: space.xs,
    paddingVertical: space.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.edge,
  },
  buttonOn: { borderColor: colors.accentEdge },
  kings: { flexDirection: 'row', height: 28, alignItems: 'center' },
  text: { fontSize: 14 },
});

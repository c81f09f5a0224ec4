/*
 * Lists the shared time controls as a wrapping grid of radio tiles. The parent holds the chosen
 * id; a press sends the row's id up through onChange, and the matching tile is highlighted on the
 * next render.
 */
import { RadioTile } from '../../shell/kit';
import { StyleSheet, Text, View } from 'react-native';
import { colors, fonts, radius, space, type } from '../../shell/tokens';
import { TIME_CONTROLS } from '../../shared/clock';

export function TimeControlGrid({ value, onChange }: { value: string; onChange: (id: string) => void }) {
  return (
    <View style={styles.grid} accessibilityRole="radiogroup" accessibilityLabel="Time control">
      {TIME_CONTROLS.map((row) => {
        const selected = row.id === value;
        // The category text has two outcomes: 'blitz' reads Blitz, and any other category reads
        // Rapid.
        return (
          <RadioTile
            key={row.id}
            selected={selected}
            accessibilityLabel={`${row.label} ${row.category}`}
            onPress={() => onChange(row.id)}
            style={[styles.tile, { backgroundColor: selected ? colors.surface3 : colors.surface }, selected && styles.tileOn]}
          >
            <Text style={[styles.minutes, selected && { color: colors.accent }]}>{row.minutes}</Text>
            <Text style={type.small}>{`min · ${row.category === 'blitz' ? 'Blitz' : 'Rapid'}`}</Text>
          </RadioTile>
        );
      })}
    </View>
  );
}

/**
 * Three tiles at 31% take 93% of the width and leave the rest for the two gaps, so a fourth wraps;
 * flexGrow stretches each row to fill the width.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  tile: {
    flexBasis: '31%',
    flexGrow: 1,
    alignItems: 'center',
    paddingVertical: space.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.edge,
  },
  tileOn: { borderColor: colors.accentEdge },
  minutes: { fontFamily: fonts.display, fontSize: 26, lineHeight: 30, color: colors.ink, fontVariant: ['tabular-nums'] },
});

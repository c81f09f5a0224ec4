/*
 * Shows each buddy from the roster as a radio tile with its face, name and style. The roster key
 * serves as the pack id throughout: it is looked up for readiness, compared with the chosen value
 * and handed to both callbacks. The parent keeps the choice and plays the sample.
 */
import { RadioTile } from '../../shell/kit';
import { StyleSheet, Text, View } from 'react-native';
import { colors, radius, space, type } from '../../shell/tokens';
import { BUDDIES, voiceReady } from '../buddy/roster';
import { DeridoAvatar } from '../DeridoAvatar';
import { voiceLabel } from '../playTabChoices';

type Props = { value: string; onChange: (pack: string) => void; onPreview: (pack: string) => void };

/** The buddy's voices; picking one plays a sample of it. */
export function VoicePicker({ value, onChange, onPreview }: Props) {
  return (
    <View style={styles.voices} accessibilityRole="radiogroup" accessibilityLabel="Buddy voice">
      <Text style={[type.small, styles.fullWidth]}>Choose a voice (tap to hear it)</Text>
      {Object.entries(BUDDIES).map(([id, b]) => {
        // A voice that is not ready stays in the list but is disabled, dimmed and marked "soon",
        // so it can be neither chosen nor previewed.
        const ready = voiceReady(id);
        const selected = id === value;
        return (
          <RadioTile
            key={id}
            selected={selected}
            accessibilityLabel={voiceLabel(b, ready)}
            disabled={!ready}
            onPress={() => {
              // The preview gets the id directly, since `value` still holds the old choice until
              // the parent renders again.
              onChange(id);
              onPreview(id);
            }}
            style={[styles.tile, selected ? styles.tileOn : null, !ready && styles.dim]}
          >
            <DeridoAvatar size={30} variant={b.variant} mood={selected ? 'happy' : 'neutral'} />
            <View style={styles.text}>
              <Text style={[type.label, styles.name]} numberOfLines={1}>
                {b.name}
              </Text>
              <Text style={[type.small, styles.style]} numberOfLines={1}>
                {ready ? b.style : `${b.style} · soon`}
              </Text>
            </View>
          </RadioTile>
        );
      })}
    </View>
  );
}

/**
 * Two tiles at 48% share a row. The border is 2 wide whether or not a tile is selected, so
 * selecting one changes colours without moving the layout.
 */
const styles = StyleSheet.create({
  voices: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginTop: -space.sm },
  fullWidth: { width: '100%' },
  tile: {
    flexBasis: '48%',
    flexGrow: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    padding: space.md,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    borderWidth: 2,
    borderColor: colors.edge,
  },
  tileOn: { backgroundColor: colors.buddySurface, borderColor: colors.buddy },
  text: { flex: 1, minWidth: 0 },
  name: { fontSize: 14, lineHeight: 18 },
  style: { fontSize: 12, lineHeight: 16 },
  dim: { opacity: 0.45 },
});

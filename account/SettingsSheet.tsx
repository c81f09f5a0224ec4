/*
 * Draws the settings panel: on/off switches, a buddy picker, a board picker, a rating stepper and
 * an about text. It holds no state of its own; values come in through the settings prop, and a
 * change goes through set, which hands a full new settings object to onChange. A control shows its
 * new value once the parent passes that object back in, so a parent that ignores onChange leaves
 * the panel as it was. Buddies and board themes are read from shared tables, so an entry added
 * there gets a tile here too.
 */
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { BUDDIES, DeridoAvatar, previewBuddy } from '../play';
import { MAX_RATING, MIN_RATING, type Settings } from '../services/settings';
import { PressableScale, RadioTile } from '../shell/kit';
import { Sheet } from '../shell/Sheet';
import { BOARD_THEMES, colors, fonts, radius, space, type } from '../shell/tokens';

/**
 * Limits the switch list to these settings, so a row can't be bound to a value such as myRating,
 * which a boolean from the switch would overwrite.
 */
type SwitchField = 'deridoVoice' | 'sound' | 'haptics' | 'thinkTime' | 'coordinates';

/**
 * Array order is screen order, and field doubles as the React key, so a field may appear once. The
 * label is also what a screen reader announces for the switch; a row without help shows the label
 * alone.
 */
const SWITCHES: { field: SwitchField; label: string; help?: string }[] = [
  { field: 'deridoVoice', label: "Derido's voice", help: 'Your Hinglish chess buddy talks out loud. Off: captions only.' },
  { field: 'sound', label: 'Move sounds' },
  { field: 'haptics', label: 'Haptics' },
  { field: 'thinkTime', label: 'Human thinking time', help: 'Off: the AI replies instantly. On: it pauses longer in complicated positions.' },
  { field: 'coordinates', label: 'Board coordinates' },
];

/**
 * Rating points per press. The result is clamped: at 1450, plus gives 1550, or MAX_RATING if that
 * is lower. At a bound the press still calls onChange, with the same rating.
 */
const STEP = 100;

/**
 * The pieces are joined as they stand, so the blank at the end of a piece keeps two words apart.
 * Users read this as a statement about training data and artwork, so it has to change when either
 * does.
 */
export const ABOUT_TEXT =
  "Velmorand's AI is a neural network trained to predict the moves people play, from public game collections: " +
  'an open online game database released under a public-domain dedication (CC0), that database\'s selection of ' +
  'games between strong players, and two further archives of online and over-the-board games. The chess pieces ' +
  'were drawn for Velmorand by its developers and ship under the app\'s own licence.';

type Props = { visible: boolean; settings: Settings; onChange: (next: Settings) => void; onClose: () => void };

export function SettingsSheet({ visible, settings, onChange, onClose }: Props) {
  // Ties the value's type to its field, and copies the other settings from this render's prop. Two
  // calls before the parent renders again would both start from the same old object, and the
  // second would drop the first one's change.
  const set = <K extends keyof Settings>(field: K, value: Settings[K]) => onChange({ ...settings, [field]: value });
  // A missing buddyVoice highlights korva, but nothing is stored by that; the field is written
  // when a tile is pressed.
  const voice = settings.buddyVoice ?? 'korva';
  return (
    <Sheet visible={visible} onClose={onClose}>
      <ScrollView style={styles.scroll} showsVerticalScrollIndicator={false}>
        <Text style={styles.heading} accessibilityRole="header">Settings</Text>
        {SWITCHES.map((s) => (
          <View key={s.field} style={styles.switchRow}>
            <View style={styles.grow}>
              <Text style={type.label}>{s.label}</Text>
              {s.help ? <Text style={[type.small, styles.help]}>{s.help}</Text> : null}
            </View>
            <Switch
              accessibilityLabel={s.label}
              value={!!settings[s.field]}
              onValueChange={(v) => set(s.field, v)}
              trackColor={{ false: colors.surface3, true: colors.accent }}
              thumbColor={colors.ink}
            />
          </View>
        ))}

        <Text style={styles.section}>Your chess buddy</Text>
        <View accessibilityRole="radiogroup" accessibilityLabel="Buddy voice" style={styles.buddies}>
          {Object.entries(BUDDIES).map(([id, b]) => {
            // Compares with the fallback already applied, so unset settings still show a chosen
            // tile. A stored id that is not a key of BUDDIES selects none.
            const selected = voice === id;
            // Lower case because it sits inside the spoken label; the visible line spells out its
            // own capitalised word. Any variant other than 'f' reads as male in both.
            const gender = b.variant === 'f' ? 'female' : 'male';
            // The Preview button sits inside the tile but has its own handler, which calls
            // previewBuddy and not set: hearing a voice and choosing it are separate presses.
            return (
              <RadioTile
                key={id}
                selected={selected}
                accessibilityLabel={`${b.name}, ${b.style} ${gender} voice`}
                onPress={() => set('buddyVoice', id)}
                style={[styles.buddy, selected && styles.selected]}
              >
                <DeridoAvatar size={40} variant={b.variant} mood={selected ? 'happy' : 'neutral'} />
                <View style={styles.grow}>
                  <Text style={type.label} numberOfLines={1}>{b.name}</Text>
                  <Text style={type.small} numberOfLines={1}>{b.style} · {b.variant === 'f' ? 'Female' : 'Male'}</Text>
                </View>
                <PressableScale
                  accessibilityLabel={`Preview ${b.name} ${b.style}`}
                  onPress={() => previewBuddy(id)}
                  style={styles.preview}
                >
                  <Text style={styles.previewText}>Preview</Text>
                </PressableScale>
              </RadioTile>
            );
          })}
        </View>

        <Text style={styles.section}>Board</Text>
        <View accessibilityRole="radiogroup" accessibilityLabel="Board theme" style={styles.themes}>
          {Object.entries(BOARD_THEMES).map(([key, t]) => {
            // No fallback here, unlike the voice: a boardTheme that is not a key of BOARD_THEMES
            // leaves the whole group without a selected tile.
            const selected = settings.boardTheme === key;
            // The four squares run light, dark, dark, light and wrap after two, which makes a
            // small 2 by 2 checkerboard.
            return (
              <RadioTile
                key={key}
                selected={selected}
                accessibilityLabel={`${t.name} board`}
                onPress={() => set('boardTheme', key)}
                style={[styles.theme, selected && styles.selected]}
              >
                <View style={styles.swatch}>
                  <View style={[styles.sq, { backgroundColor: t.light }]} />
                  <View style={[styles.sq, { backgroundColor: t.dark }]} />
                  <View style={[styles.sq, { backgroundColor: t.dark }]} />
                  <View style={[styles.sq, { backgroundColor: t.light }]} />
                </View>
                <Text style={[styles.themeName, selected && { color: colors.ink }]}>{t.name}</Text>
              </RadioTile>
            );
          })}
        </View>

        <View style={styles.ratingRow}>
          <View style={styles.grow}>
            <Text style={type.label}>Your rating</Text>
            <Text style={[type.small, styles.help]}>Used for hints and so the AI knows who it is playing.</Text>
          </View>
          <View style={styles.stepper}>
            <PressableScale
              accessibilityLabel="Lower rating"
              onPress={() => set('myRating', Math.max(MIN_RATING, settings.myRating - STEP))}
              style={styles.stepButton}
            >
              <Text style={styles.stepText}>−</Text>
            </PressableScale>
            <Text style={styles.stepValue} accessibilityLabel={`Rating ${settings.myRating}`}>{settings.myRating}</Text>
            <PressableScale
              accessibilityLabel="Raise rating"
              onPress={() => set('myRating', Math.min(MAX_RATING, settings.myRating + STEP))}
              style={styles.stepButton}
            >
              <Text style={styles.stepText}>+</Text>
            </PressableScale>
          </View>
        </View>

        <Text style={styles.section}>About</Text>
        <Text style={[type.small, styles.about]}>{ABOUT_TEXT}</Text>
      </ScrollView>
    </Sheet>
  );
}

/**
 * Some sizes depend on each other. The swatch is 44 wide to hold two 22 squares per line, so
 * changing one alone breaks the wrap; stepButton's radius is half its side, which makes it round.
 * The selected style follows the tile's own style in the arrays, so its background wins.
 * Fixed-width digits and a minimum width keep the step buttons still while the rating changes.
 */
const styles = StyleSheet.create({
  scroll: { maxHeight: 560 },
  heading: { ...type.title, marginBottom: space.md },
  grow: { flex: 1 },
  switchRow: { minHeight: 56, flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.sm },
  help: { marginTop: 2 },
  section: { fontFamily: fonts.textSemi, fontSize: 13, color: colors.inkMuted, textTransform: 'uppercase', letterSpacing: 0.6, marginTop: space.xl, marginBottom: space.sm },
  buddies: { gap: space.sm },
  buddy: { flexDirection: 'row', alignItems: 'center', gap: space.md, padding: space.sm, borderRadius: radius.md, backgroundColor: colors.surface2 },
  selected: { backgroundColor: colors.surface3 },
  preview: { paddingHorizontal: space.md, paddingVertical: 6, borderRadius: radius.pill, borderWidth: 1, borderColor: colors.inkFaint },
  previewText: { fontFamily: fonts.textSemi, fontSize: 12, color: colors.ink },
  themes: { flexDirection: 'row', gap: space.sm },
  theme: { flex: 1, alignItems: 'center', gap: 6, paddingVertical: space.md, borderRadius: radius.md, backgroundColor: colors.surface2 },
  swatch: { width: 44, height: 44, flexDirection: 'row', flexWrap: 'wrap', borderRadius: radius.sm, overflow: 'hidden' },
  sq: { width: 22, height: 22 },
  themeName: { fontFamily: fonts.textSemi, fontSize: 13, color: colors.inkMuted },
  ratingRow: { flexDirection: 'row', alignItems: 'center', gap: space.md, marginTop: space.xl },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  stepButton: { width: 40, height: 40, borderRadius: 20, backgroundColor: colors.surface3, alignItems: 'center', justifyContent: 'center' },
  stepText: { fontFamily: fonts.textSemi, fontSize: 20, color: colors.ink },
  stepValue: { fontFamily: fonts.display, fontSize: 20, color: colors.ink, minWidth: 56, textAlign: 'center', fontVariant: ['tabular-nums'] },
  about: { marginBottom: space.lg },
});

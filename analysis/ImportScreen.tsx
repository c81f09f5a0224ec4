// Pasting, typing or uploading a game or a position: a game goes to the review, a position to the analysis board.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { positionProblem } from '../engine/positionProblem';
import { CoachBubble } from '../play';
import { reviewStore } from '../review';
import { Button, Notice, ScreenHeader } from '../shell/kit';
import { COLUMN_MAX_WIDTH } from '../shell/breakpoints';
import { colors, fonts, radius, space, type } from '../shell/tokens';
import { FILE_ERROR, PGN_ERROR, SAMPLE_PGN, parse, reviewGameOf } from './importText';
import { pickGameFile } from './pickFile';

/**
 * Used as both the visible caption and the accessibility label, so the two can't drift apart.
 */
const LABEL = 'PGN, moves or FEN';

export function ImportScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [loadedName, setLoadedName] = useState<string | null>(null);

  // Changed text no longer matches the file, so its name goes. The error stays on purpose,
  // readable while the text is being corrected, until the next analyse or upload clears it.
  const edit = (next: string) => {
    setText(next);
    setLoadedName(null);
  };

  // Parses the text and branches on its kind: a position goes to the board as a route parameter, a
  // game goes to the review through the store. Anything thrown on the way, by parse or by building
  // the review game, ends as PGN_ERROR with the text untouched.
  const analyse = () => {
    setError(null);
    try {
      const result = parse(text);
      if (result.kind === 'fen') {
        // A position that cannot occur says why here, rather than the board quietly opening the start.
        const problem = positionProblem(result.fen);
        // The problem is itself the message to show. Returning here keeps the user on this screen
        // with the text still in the field.
        if (problem) {
          setError(problem);
          return;
        }
        router.push({ pathname: '/analysis/board', params: { fen: result.fen } });
        return;
      }
      // The route carries no game, so the store must be filled before the review opens.
      reviewStore.set(reviewGameOf(result.sans, result.headers));
      router.push('/review');
    } catch {
      setError(PGN_ERROR);
    }
  };

  // The old error is cleared before the picker opens. A failure leaves both the text and the
  // previous file name as they were, because they are set only after a successful pick.
  const upload = async () => {
    setError(null);
    try {
      const picked = await pickGameFile();
      // A cancelled pick gives no file and is not an error.
      if (!picked) return;
      // Fills the field without analysing, so the user can check or edit the text first.
      setText(picked.text);
      setLoadedName(picked.name);
    } catch {
      setError(FILE_ERROR);
    }
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={styles.frame}>
        <ScreenHeader title="Import a game" />
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.column}>
          <CoachBubble text="Paste a game from anywhere, type the moves, or upload a .pgn file. A FEN position works too." />
          <Text style={type.label}>{LABEL}</Text>
          <TextInput
            value={text}
            onChangeText={edit}
            multiline
            textAlignVertical="top"
            placeholder="1. e4 e5 2. Nf3 Nc6 3. Bb5 a6 …"
            placeholderTextColor={colors.inkFaint}
            accessibilityLabel={LABEL}
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            style={styles.field}
          />
          {loadedName !== null && <Text style={type.bodyMuted}>{`Loaded ${loadedName}`}</Text>}
          {error !== null && <Notice tone="error" text={error} />}
          <View style={styles.row}>
            <Button kind="secondary" label="Upload .pgn" onPress={() => void upload()} style={styles.flex} />
            <Button
              kind="secondary"
              label="Try a sample"
              onPress={() => {
                // The sample replaces whatever was typed and also drops the file name, which would
                // otherwise claim that the sample came from that file.
                setText(SAMPLE_PGN);
                setLoadedName(null);
              }}
              style={styles.flex}
            />
          </View>
          <Button label="Analyse" onPress={analyse} disabled={text.trim() === ''} />
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg, alignItems: 'center' },
  frame: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH },
  column: { paddingHorizontal: space.lg, paddingBottom: space.xxl, gap: space.md },
  field: {
    minHeight: 220, borderRadius: radius.md, backgroundColor: colors.surface, color: colors.ink, padding: space.md,
    fontFamily: fonts.text, fontSize: 14,
  },
  row: { flexDirection: 'row', gap: space.sm },
  flex: { flex: 1 },
});

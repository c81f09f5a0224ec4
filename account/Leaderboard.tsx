/*
 * Shows the ranked players of the chosen rating category, with the signed-in user's own row
 * highlighted. Picking a category sets cat, which runs the effect; the effect clears the rows,
 * asks the ratings table and stores the answer if that category is still the chosen one. While
 * rows is null a loading text stands in for the list, and an empty array gives a hint on how to
 * appear here.
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAuth, type RatingCategory } from '../services/auth';
import { failureNotice } from '../services/backendCore';
import { tables, type LeaderboardEntry } from '../services/tables';
import { Notice, ScreenHeader, Segmented } from '../shell/kit';
import { colors, fonts, radius, space, type } from '../shell/tokens';

const CATEGORIES: { value: RatingCategory; label: string }[] = [
  { value: 'blitz', label: 'Blitz' },
  { value: 'rapid', label: 'Rapid' },
  { value: 'puzzle', label: 'Puzzles' },
];

export function Leaderboard() {
  const insets = useSafeAreaInsets();
  const { profile } = useAuth();
  const [cat, setCat] = useState<RatingCategory>('blitz');
  const [rows, setRows] = useState<LeaderboardEntry[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Holds the newest category for callbacks that were created in an older render, where cat itself
  // keeps its old value.
  const selected = useRef(cat);

  useEffect(() => {
    selected.current = cat;
    setRows(null);
    tables.ratings.leaderboard(cat, 100).then(
      (entries) => {
        // Drops answers that come late. If the user moves from blitz to rapid before blitz has
        // loaded, the ref holds 'rapid' while this closure's cat is 'blitz', so the blitz rows are
        // not shown under the rapid choice.
        if (selected.current !== cat) return;
        setError(null);
        setRows(entries);
      },
      (e: unknown) => {
        if (selected.current !== cat) return;
        setError(failureNotice(e));
      },
    );
  }, [cat]);

  // Undefined without a profile, and then no row matches a username and none is highlighted. Ranks
  // are index + 1, so they rely on the order in which the entries arrive; the first three get the
  // accent colour.
  const me = profile?.username;
  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={styles.column}>
        <ScreenHeader title="Leaderboard" />
        <View style={styles.controls}>
          <Segmented
            label="Rating type"
            options={CATEGORIES}
            value={cat}
            onChange={(v) => {
              // The cast holds because the options come from CATEGORIES, whose values are
              // RatingCategory.
              if (v !== cat) setCat(v as RatingCategory);
            }}
          />
          {error ? <Notice tone="error" text={error} /> : null}
        </View>
        {rows && rows.length > 0 ? (
          <FlatList
            data={rows}
            keyExtractor={(r) => r.username}
            contentContainerStyle={styles.list}
            renderItem={({ item, index }) => (
              <View style={[styles.row, item.username === me && styles.mine]}>
                <Text style={[styles.rank, index < 3 && { color: colors.accent }]}>{index + 1}</Text>
                <Text style={styles.name} numberOfLines={1}>{item.username}</Text>
                <Text style={styles.rating}>{item.rating}</Text>
              </View>
            )}
          />
        ) : (
          <Text style={[type.bodyMuted, styles.empty]}>
            {rows === null ? 'Loading…' : 'No ranked players yet. Play 5 rated games to appear here.'}
          </Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  column: { flex: 1, width: '100%', maxWidth: 680, alignSelf: 'center' },
  controls: { paddingHorizontal: space.lg, gap: space.md, marginBottom: space.md },
  list: { paddingHorizontal: space.lg, paddingBottom: space.xl, gap: space.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingHorizontal: space.lg, paddingVertical: space.md, borderRadius: radius.md, backgroundColor: colors.surface },
  mine: { backgroundColor: colors.surface3 },
  rank: { width: 32, fontFamily: fonts.display, fontSize: 18, color: colors.inkMuted, fontVariant: ['tabular-nums'] },
  name: { ...type.label, flex: 1 },
  rating: { fontFamily: fonts.display, fontSize: 18, color: colors.ink, fontVariant: ['tabular-nums'] },
  empty: { textAlign: 'center', paddingHorizontal: space.xl, marginTop: space.xxl },
});

/*
 * Lists the game's moves in numbered pairs, either as a horizontal strip or as a vertical table.
 * Both layouts draw from the same pairs and use the same scroll reference, so one effect keeps the
 * end of the list in view for either. The move that a pair marks as current is highlighted by the
 * small move component they share.
 */
import { memo, useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { MoveRecord } from '../../engine/types';
import { colors, fonts, radius, space, type } from '../../shell/tokens';
import { movePairs, type MovePair } from './display';

/**
 * The history must be replaced, not changed in place: the exported component is memoised and skips
 * rendering when it gets the same array.
 */
type Props = { history: readonly MoveRecord[]; vertical?: boolean };

function MoveListView({ history, vertical = false }: Props) {
  const scroll = useRef<ScrollView>(null);
  const pairs = movePairs(history);
  // Waiting a frame gives the new move time to be laid out, as scrolling at once could stop at the
  // old end. The effect depends on the length, so taking moves back scrolls too, while other
  // renders leave the user's scroll position alone.
  useEffect(() => {
    const id = requestAnimationFrame(() => scroll.current?.scrollToEnd({ animated: true }));
    // Drops a scroll still pending when the length changes again or the list unmounts.
    return () => cancelAnimationFrame(id);
  }, [history.length]);

  // In the strip, Black's half is left out until there is a move, so the pair takes no more room
  // than it needs.
  if (!vertical) {
    return (
      <ScrollView
        ref={scroll}
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.strip}
        contentContainerStyle={styles.stripContent}
      >
        {pairs.length === 0 ? (
          <Text style={styles.empty}>Your moves will appear here</Text>
        ) : (
          pairs.map((p) => (
            <View key={p.n} style={styles.pair}>
              <Text style={styles.num}>{p.n}.</Text>
              <San text={p.white} current={p.current === 'w'} />
              {p.black !== undefined && <San text={p.black} current={p.current === 'b'} />}
            </View>
          ))
        )}
      </ScrollView>
    );
  }
  // The table keeps Black's cell even when it is empty, which holds White's moves in their column.
  // Without moves the content grows to the full height so that the placeholder can sit in the
  // middle.
  return (
    <ScrollView ref={scroll} style={styles.table} contentContainerStyle={pairs.length === 0 && styles.tableEmpty}>
      {pairs.length === 0 ? (
        <Text style={styles.empty}>Moves will appear here</Text>
      ) : (
        pairs.map((p: MovePair, i) => (
          <View key={p.n} style={[styles.tableRow, i % 2 === 1 && styles.tableRowAlt]}>
            <Text style={[styles.num, styles.numCol]}>{p.n}.</Text>
            <View style={styles.cell}>
              <San text={p.white} current={p.current === 'w'} />
            </View>
            <View style={styles.cell}>{p.black !== undefined && <San text={p.black} current={p.current === 'b'} />}</View>
          </View>
        ))
      )}
    </ScrollView>
  );
}

/**
 * The highlight changes only colours; the padding is the same either way, so the moves beside it
 * do not shift.
 */
function San({ text, current }: { text: string; current: boolean }) {
  return (
    <View style={[styles.san, current && styles.sanCurrent]}>
      <Text style={[styles.sanText, current && { color: colors.accent }]}>{text}</Text>
    </View>
  );
}

/**
 * Spares the list a render when its parent redraws for something else with the same history.
 */
export const MoveList = memo(MoveListView);

/**
 * Without flexGrow 0 the strip's scroll view would expand to take spare room in its parent.
 */
const styles = StyleSheet.create({
  strip: { flexGrow: 0 },
  stripContent: { alignItems: 'center', paddingHorizontal: space.xs, gap: space.md, minHeight: 36 },
  pair: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  num: { fontFamily: fonts.textMedium, fontSize: 13, color: colors.inkFaint, fontVariant: ['tabular-nums'] },
  numCol: { width: 36, paddingLeft: space.md },
  san: { paddingHorizontal: 6, paddingVertical: 3, borderRadius: radius.sm },
  sanCurrent: { backgroundColor: colors.surface3 },
  sanText: { fontFamily: fonts.textSemi, fontSize: 14, color: colors.ink },
  empty: { ...type.small, color: colors.inkFaint, paddingHorizontal: space.sm },
  table: { flex: 1 },
  tableEmpty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  tableRow: { flexDirection: 'row', alignItems: 'center', height: 34, borderRadius: radius.sm },
  tableRowAlt: { backgroundColor: colors.surface2 },
  cell: { flex: 1, alignItems: 'flex-start' },
});

/*
 * Runs one matchmaking search for as long as the screen is mounted and shows its progress. An
 * effect hands the backend calls to `startSearch`; a match replaces this screen with the game's
 * route, and an error becomes the notice text. The seconds shown come from a separate interval, so
 * they count on whatever the search is doing. Leaving is what ends a search: the effect's cleanup
 * stops it.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withDelay, withRepeat, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PieceArt } from '../board/PieceArt';
import { useReduceMotion } from '../board/useReduceMotion';
import { tcInfo } from '../shared/clock';
import { useAuth } from '../services/auth';
import { backendClient, callFunction } from '../services/backend';
import { Button, Notice } from '../shell/kit';
import { colors, fonts, space, type } from '../shell/tokens';
import { formatElapsed, startSearch } from './matchmaking';

/**
 * About a third of `RING_MS` apart, so the three rings follow each other evenly. They also serve
 * as React keys and must stay distinct.
 */
const RING_DELAYS = [0, 730, 1460];
const RING_MS = 2200;

function Ring({ delay, still }: { delay: number; still: boolean }) {
  const t = useSharedValue(0);
  useEffect(() => {
    // Assigning a plain value cancels a running loop, so with `still` set the ring rests at its
    // starting size.
    t.value = 0;
    if (still) return;
    // The delay sits outside the repeat and is waited once; -1 repeats without end, and false
    // restarts from 0 instead of running back.
    t.value = withDelay(delay, withRepeat(withTiming(1, { duration: RING_MS, easing: Easing.out(Easing.quad) }), -1, false));
  }, [delay, still, t]);
  // From t = 0 to 1 the opacity falls from 0.5 to 0 and the 220 wide ring grows from 132 to 396,
  // so the jump back starts from an invisible ring.
  const look = useAnimatedStyle(() => ({ opacity: 0.5 * (1 - t.value), transform: [{ scale: 0.6 + 1.2 * t.value }] }));
  return <Animated.View style={[styles.ring, look]} />;
}

export function Search({ tc }: { tc?: string }) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const reduced = useReduceMotion();
  const { ratings } = useAuth();
  const control = tcInfo(tc);
  const row = ratings[control.category];
  // Without a rating row for this category the text shows 1200.
  const rating = row ? Math.round(row.rating) : 1200;
  const [elapsed, setElapsed] = useState(0);
  const [error, setError] = useState<string | null>(null);
  // The effect depends on `control.id` alone; the ref gives `onMatch` the latest router without
  // restarting the search when the router object changes.
  const routerRef = useRef(router);
  routerRef.current = router;

  useEffect(() => {
    setElapsed(0);
    setError(null);
    const tick = setInterval(() => setElapsed((s) => s + 1), 1000);
    const search = startSearch(control.id, {
      async findMatch(id) {
        const { data, error: failed } = await backendClient.rpc('find_match', { tc: id });
        // The call reports failure in its result, so it is turned into a throw here; an empty or
        // non-string answer becomes null.
        if (failed) throw new Error(failed.message);
        return typeof data === 'string' && data ? data : null;
      },
      async cancelMatch() {
        await backendClient.rpc('cancel_match');
      },
      abortGame: (gameId) => callFunction('game', { gameId, action: 'abort' }),
      onMatch(gameId) {
        clearInterval(tick);
        // Replacing keeps the finished search out of the back stack.
        routerRef.current.replace({ pathname: '/play/online/[id]', params: { id: gameId } });
      },
      onError: setError,
    });
    return () => {
      clearInterval(tick);
      void search.stop();
    };
  }, [control.id]);

  // Only navigates; with no screen to go back to, it opens the root route.
  const cancel = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top + space.lg, paddingBottom: insets.bottom + space.lg }]}>
      <View style={styles.column}>
        <Text style={[type.title, styles.center]} accessibilityRole="header">
          Finding an opponent
        </Text>
        <Text style={[type.bodyMuted, styles.center]}>
          {`${control.label} ${control.category} · around ${rating}`}
        </Text>
        <View style={styles.stage} accessible accessibilityLabel={`Searching for ${elapsed} seconds`}>
          {RING_DELAYS.map((d) => (
            <Ring key={d} delay={d} still={reduced} />
          ))}
          <View style={styles.tile}>
            <PieceArt code="wn" size={64} />
          </View>
        </View>
        <Text style={[type.title, styles.center, styles.elapsed]}>{formatElapsed(elapsed)}</Text>
        {error ? <Notice tone="error" text={`Could not reach the server: ${error}`} /> : null}
        <View style={styles.grow} />
        <Button label="Cancel" kind="secondary" onPress={cancel} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: 560, paddingHorizontal: space.lg, gap: space.md },
  center: { textAlign: 'center' },
  stage: { height: 300, alignItems: 'center', justifyContent: 'center' },
  ring: {
    position: 'absolute',
    width: 220,
    height: 220,
    borderRadius: 110,
    borderWidth: 3,
    borderColor: colors.accent,
  },
  tile: {
    width: 112,
    height: 112,
    borderRadius: 56,
    backgroundColor: colors.surface2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  elapsed: { fontFamily: fonts.display, fontVariant: ['tabular-nums'] },
  grow: { flex: 1 },
});

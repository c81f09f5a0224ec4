/*
 * Shows the profile tab: an account view with ratings and recent games when there is a session, or
 * an invitation to sign up when there is not. ProfileTab takes the user id from the session, picks
 * SignedIn or SignedOut and owns the settings sheet that both can open. SignedIn reloads its data
 * when the screen gains focus, first the ended games and then the opponents' names, and passes
 * both down to the rows. Changing the username and deleting the account run in sheets that call
 * the auth object and close when the call succeeds.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { Linking, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAuth, type AuthState } from '../services/auth';
import { buildSettings, links } from '../services/backend';
import { useSettings } from '../services/settings';
import { tcInfo } from '../shared/clock';
import { tables } from '../services/tables';
import { Icon } from '../shell/Icon';
import { Button, Field, Notice, PressableScale } from '../shell/kit';
import { Sheet } from '../shell/Sheet';
import { colors, fonts, radius, space, type } from '../shell/tokens';
import {
  BADGE, RATING_CARDS, formatDelta, opponentIds, opponentName, outcomeFor, ratingCard, ratingDelta, type ProfileGame,
} from './profileRows';
import { SettingsSheet } from './SettingsSheet';
import { usernameProblem } from './validators';
import { messageOf } from './errorText';


function PrivacyLine() {
  return (
    <Text
      accessibilityRole="link"
      style={styles.privacy}
      onPress={() => {
        // With no app to open the page there is nothing else to try.
        if (links.privacy) Linking.openURL(links.privacy).catch(() => {});
      }}
    >
      Privacy policy · {buildSettings.contactEmail}
    </Text>
  );
}

/**
 * Shows one finished game from the side of userId: outcome, opponent and rating change all depend
 * on it. An outcome other than win or loss gets a neutral badge. A null delta leaves the change
 * out, while a delta of 0 is shown in the good colour, since the test is >= 0.
 */
function GameRowView({ game, userId, names, onPress }: { game: ProfileGame; userId: string; names: Record<string, string>; onPress: () => void }) {
  const outcome = outcomeFor(game, userId);
  const opponent = opponentName(game, userId, names);
  const delta = ratingDelta(game, userId);
  const badgeColor = outcome === 'win' ? colors.good : outcome === 'loss' ? colors.danger : colors.surface3;
  const date = new Date(game.created_at).toLocaleDateString();
  return (
    <PressableScale scaleTo={0.98} accessibilityLabel={`Review game against ${opponent}`} onPress={onPress} style={styles.game}>
      <View style={[styles.badge, { backgroundColor: badgeColor }]}>
        <Text style={[styles.badgeText, outcome === 'win' || outcome === 'loss' ? { color: colors.onAccent } : null]}>{BADGE[outcome]}</Text>
      </View>
      <View style={styles.grow}>
        <Text style={type.label} numberOfLines={1}>vs {opponent}{game.mode === 'ai' ? ' (AI)' : ''}</Text>
        <Text style={type.small} numberOfLines={1}>
          {tcInfo(game.time_control).label} · {game.termination ?? ''} · {date}
        </Text>
      </View>
      {delta !== null && (
        <Text style={[styles.delta, { color: delta >= 0 ? colors.good : colors.danger }]}>{formatDelta(delta)}</Text>
      )}
      <Icon name="chevron" size={18} color={colors.inkFaint} />
    </PressableScale>
  );
}

function EditUsername({ visible, onClose, auth, initial }: { visible: boolean; onClose: () => void; auth: AuthState; initial: string }) {
  const [text, setText] = useState(initial);
  const [error, setError] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  const save = () => {
    // The keyboard's submit key reaches save without going through the button, so the busy check
    // is needed here as well as the button's loading state.
    if (busy) return;
    setError(undefined);
    const problem = usernameProblem(text);
    if (problem) {
      setError(problem);
      return;
    }
    setBusy(true);
    // Success closes the sheet; a failure keeps it open with the message on the field. finally
    // clears busy in both cases, which matters because this component stays mounted while its
    // sheet is hidden: a busy flag left on would block the next save.
    auth.updateUsername(text.trim()).then(onClose, (e: unknown) => setError(messageOf(e))).finally(() => setBusy(false));
  };
  return (
    <Sheet visible={visible} onClose={onClose}>
      <Text style={styles.sheetHeading} accessibilityRole="header">Change username</Text>
      <Field label="Username" value={text} onChangeText={setText} error={error} autoCapitalize="none" autoCorrect={false} onSubmitEditing={save} />
      <Button label="Save" onPress={save} loading={busy} />
    </Sheet>
  );
}

function DeleteAccount({ visible, onClose, auth, username }: { visible: boolean; onClose: () => void; auth: AuthState; username: string | null }) {
  const [text, setText] = useState('');
  const [error, setError] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  // The confirmation must match the username exactly apart from outer spaces: for rook_7, " rook_7
  // " passes and "Rook_7" does not. While the username is unknown (null) nothing can match, so the
  // account cannot be deleted from here before its profile is loaded.
  const matches = username !== null && text.trim() === username;
  const remove = () => {
    if (busy || !matches) return;
    setError(undefined);
    setBusy(true);
    auth.deleteAccount().then(onClose, (e: unknown) => setError(messageOf(e))).finally(() => setBusy(false));
  };
  return (
    <Sheet visible={visible} onClose={onClose}>
      <Text style={styles.sheetHeading} accessibilityRole="header">Delete your account?</Text>
      <Text style={[type.bodyMuted, styles.sheetText]}>
        This permanently removes your profile, ratings, puzzle history and lesson progress. It cannot be undone.
      </Text>
      <Field label={`Type ${username ?? ''} to confirm`} value={text} onChangeText={setText} error={error} autoCapitalize="none" autoCorrect={false} />
      <Button label="Delete account permanently" kind="danger" onPress={remove} loading={busy} disabled={!matches} />
    </Sheet>
  );
}

function SignedIn({ auth, userId, openSettings }: { auth: AuthState; userId: string; openSettings: () => void }) {
  const router = useRouter();
  const [games, setGames] = useState<ProfileGame[]>([]);
  // Maps an opponent's id to a username. It is filled after games, so rows may render with the map
  // still empty.
  const [names, setNames] = useState<Record<string, string>>({});
  const [editing, setEditing] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // Only a profile row of the signed-in user counts: a late answer for an earlier account must not be shown or confirmed.
  const profile = auth.profile && auth.profile.id === userId ? auth.profile : null;
  const [initialName] = useState(profile?.username ?? '');
  // Taken out of auth so that the effect below depends on this function and not on the whole
  // object. With auth as a dependency, a change in the profile or ratings could start the load
  // again.
  const refresh = auth.refresh;

  // Runs when the screen gains focus and again if refresh or userId changes while it is focused,
  // so a game finished elsewhere can show up on return. useCallback is required: a new function on
  // each render would make the hook run its effect after each render.
  useFocusEffect(
    useCallback(() => {
      // Belongs to this one run of the effect. The cleanup sets it to false on blur, unmount or a
      // changed dependency, and the checks after each await then stop an outdated run from writing
      // state.
      let alive = true;
      void refresh();
      (async () => {
        const rows = await tables.games.ended(25);
        if (!alive) return;
        // Stored before the names are looked up, so the list is on screen while the second request
        // runs and stays there if it fails.
        setGames(rows);
        const ids = opponentIds(rows, userId);
        if (ids.length === 0) return;
        // Unread names show as "Opponent"; the list stays.
        const found = await tables.profiles.usernames(ids).catch(() => []);
        if (!alive) return;
        // The map is rebuilt from this answer rather than merged, so it holds just the names found
        // for the current games. An id missing from the answer has no entry.
        const map: Record<string, string> = {};
        for (const p of found) map[p.id] = p.username;
        setNames(map);
      })().catch(() => {
        if (alive) setGames([]);
      });
      return () => {
        alive = false;
      };
    }, [refresh, userId]),
  );

  // Both stay empty until the profile is there. Passing undefined as the locale uses the device's
  // own, so the month name and the order of month and year follow the user's language.
  const created = profile ? new Date(profile.created_at) : null;
  const since = created ? created.toLocaleDateString(undefined, { month: 'long', year: 'numeric' }) : '';
  return (
    <>
      <View style={styles.head}>
        <View style={styles.tile}>
          <Text style={styles.tileText}>{profile?.username ? profile.username[0].toUpperCase() : '?'}</Text>
        </View>
        <View style={styles.grow}>
          <Text style={type.hero} accessibilityRole="header" numberOfLines={1}>{profile?.username ?? '…'}</Text>
          <Text style={type.bodyMuted}>Member since {since}</Text>
        </View>
        <PressableScale accessibilityLabel="Settings" onPress={openSettings} style={styles.round}>
          <Icon name="settings" />
        </PressableScale>
      </View>
      <View style={styles.cards}>
        {RATING_CARDS.map(({ category, label }) => {
          const c = ratingCard(category, label, auth.ratings[category]);
          return (
            <View key={category} style={styles.card} accessible accessibilityLabel={`${c.label} rating ${c.rating}`}>
              <Text style={type.small}>{c.label}</Text>
              <Text style={type.rating}>
                {c.rating}
                {c.provisional ? <Text style={styles.q}>?</Text> : null}
              </Text>
              <Text style={type.small}>{c.line}</Text>
            </View>
          );
        })}
      </View>
      <Text style={[type.small, styles.note]}>A ? means the rating is still settling (fewer games played).</Text>
      <View style={styles.pair}>
        <Button label="Leaderboard" kind="secondary" style={styles.grow} onPress={() => router.push('/leaderboard')} />
        <Button label="Edit username" kind="secondary" style={styles.grow} onPress={() => setEditing(true)} />
      </View>
      <Text style={[type.title, styles.sectionTitle]} accessibilityRole="header">Recent games</Text>
      <Text style={type.bodyMuted}>Tap a game for a full review.</Text>
      <View style={styles.games}>
        {games.length === 0 ? (
          <Text style={type.bodyMuted}>Your finished games will appear here.</Text>
        ) : (
          games.map((g) => (
            <GameRowView key={g.id} game={g} userId={userId} names={names} onPress={() => router.push({ pathname: '/review', params: { id: g.id } })} />
          ))
        )}
      </View>
      <Button label="Sign out" kind="ghost" onPress={() => void auth.signOut()} />
      <Button label="Delete account" kind="ghost" onPress={() => setDeleting(true)} />
      <PrivacyLine />
      <EditUsername visible={editing} onClose={() => setEditing(false)} auth={auth} initial={initialName} />
      <DeleteAccount visible={deleting} onClose={() => setDeleting(false)} auth={auth} username={profile?.username ?? null} />
    </>
  );
}

function SignedOut({ configured, openSettings }: { configured: boolean; openSettings: () => void }) {
  // Both account buttons use push, so the tab stays underneath and the form's close button can go
  // back to it.
  const router = useRouter();
  return (
    <>
      <Text style={type.hero} accessibilityRole="header">Your profile</Text>
      <Text style={[type.body, styles.lede]}>
        Create a free account to play online, earn Blitz, Rapid and Puzzle ratings and keep every game.
      </Text>
      {!configured && (
        <Notice text="Accounts switch on once the backend's settings (EXPO_PUBLIC_BACKEND_URL and EXPO_PUBLIC_BACKEND_KEY) are added to the build." />
      )}
      <View style={styles.stack}>
        <Button label="Create account" onPress={() => router.push('/auth/sign-up')} />
        <Button label="Sign in" kind="secondary" onPress={() => router.push('/auth/sign-in')} />
        <Button label="Settings" kind="ghost" onPress={openSettings} />
      </View>
      <PrivacyLine />
    </>
  );
}

export function ProfileTab() {
  const insets = useSafeAreaInsets();
  const auth = useAuth();
  const { settings, update } = useSettings();
  // Kept here rather than in the two views, so one sheet serves both and signing in or out does
  // not unmount it.
  const [settingsOpen, setSettingsOpen] = useState(false);
  const userId = auth.session?.user.id ?? null;
  const open = () => setSettingsOpen(true);
  // The key makes React build a new SignedIn when the user id changes. Games, names and open
  // sheets of the previous account are dropped with the old one instead of being shown for the
  // next.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={[styles.column, { paddingTop: insets.top + space.xl, paddingBottom: insets.bottom + space.xxl }]}>
        {userId ? <SignedIn key={userId} auth={auth} userId={userId} openSettings={open} /> : <SignedOut configured={auth.configured} openSettings={open} />}
      </ScrollView>
      <SettingsSheet visible={settingsOpen} settings={settings} onChange={update} onClose={() => setSettingsOpen(false)} />
    </View>
  );
}

/**
 * grow gives a child the remaining width of its row and is shared by the head, the button pair and
 * the game rows. tabular-nums on delta gives the digits equal width, so the numbers line up down
 * the list.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  column: { width: '100%', maxWidth: 680, alignSelf: 'center', paddingHorizontal: space.xl, gap: space.md },
  grow: { flex: 1 },
  head: { flexDirection: 'row', alignItems: 'center', gap: space.lg },
  tile: { width: 60, height: 60, borderRadius: radius.lg, backgroundColor: colors.accent, alignItems: 'center', justifyContent: 'center' },
  tileText: { fontFamily: fonts.displayHeavy, fontSize: 28, color: colors.onAccent },
  round: { width: 44, height: 44, borderRadius: 22, backgroundColor: colors.surface2, alignItems: 'center', justifyContent: 'center' },
  cards: { flexDirection: 'row', gap: space.sm, marginTop: space.lg },
  card: { flex: 1, backgroundColor: colors.surface, borderRadius: radius.lg, padding: space.md, gap: 4 },
  q: { fontFamily: fonts.textSemi, fontSize: 14, color: colors.inkMuted },
  note: { marginBottom: space.sm },
  pair: { flexDirection: 'row', gap: space.sm },
  sectionTitle: { marginTop: space.lg },
  games: { gap: space.sm, marginVertical: space.md },
  game: { flexDirection: 'row', alignItems: 'center', gap: space.md, backgroundColor: colors.surface, borderRadius: radius.md, padding: space.md },
  badge: { width: 34, height: 34, borderRadius: radius.sm, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontFamily: fonts.displayHeavy, fontSize: 16, color: colors.ink },
  delta: { fontFamily: fonts.textSemi, fontSize: 14, fontVariant: ['tabular-nums'] },
  lede: { color: colors.inkMuted },
  stack: { gap: space.sm, marginTop: space.lg },
  privacy: { ...type.small, textAlign: 'center', textDecorationLine: 'underline', marginTop: space.xl },
  sheetHeading: { ...type.title, marginBottom: space.md },
  sheetText: { marginBottom: space.lg },
});

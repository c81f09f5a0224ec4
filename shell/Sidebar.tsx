/*
 * Draws the vertical navigation column: the brand at the top, one entry for each item of TABS, and
 * an account area at the bottom. No selection is stored here. A press asks the router to navigate,
 * and the pathname that results decides on the next render which entry is highlighted. The session
 * from useAuth picks the bottom part: the player's box when there is one, the sign-up and sign-in
 * buttons otherwise.
 */
import { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useRouter, usePathname } from 'expo-router';
import { useAuth } from '../services/auth';
import { BrandMark } from './BrandMark';
import { Icon } from './Icon';
import { Button, PressableScale } from './kit';
import { SIDEBAR_WIDTH } from './breakpoints';
import { accountInitial, accountRatings, destinationSelected, TABS } from './destinations';
import { colors, fonts, radius, space } from './tokens';

/**
 * Rendered only while a session exists, but the profile may still be missing then, so the name
 * falls back to an empty text and accountInitial is handed undefined.
 */
function AccountBox() {
  const { profile, ratings } = useAuth();
  return (
    <View style={styles.account}>
      <View style={styles.avatar}>
        <Text style={styles.initial}>{accountInitial(profile?.username)}</Text>
      </View>
      <View style={styles.accountText}>
        <Text style={styles.username} numberOfLines={1}>
          {profile?.username ?? ''}
        </Text>
        <Text style={styles.ratings} numberOfLines={1}>
          {accountRatings(ratings)}
        </Text>
      </View>
    </View>
  );
}

export function Sidebar() {
  const router = useRouter();
  const pathname = usePathname();
  const { session } = useAuth();
  // Reading the context directly gives null without a safe-area provider, where the
  // useSafeAreaInsets hook would throw; the inset then counts as 0 and only space.xl remains above
  // the brand.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // The two account buttons push their screens, so going back returns the visitor to the screen
  // they left.
  return (
    <View style={[styles.sidebar, { paddingTop: space.xl + top }]} accessibilityRole="tablist">
      <PressableScale
        accessibilityLabel="Velmorand home"
        scaleTo={0.97}
        onPress={() => router.navigate('/')}
        style={styles.brand}
      >
        <BrandMark />
      </PressableScale>
      {TABS.map((t) => {
        // One value drives the aria state, the background and both colours, so what a screen
        // reader announces cannot drift from what is seen.
        const selected = destinationSelected(t.path, pathname);
        return (
          <PressableScale
            key={t.route}
            accessibilityRole="tab"
            aria-selected={selected}
            accessibilityLabel={t.title}
            scaleTo={0.97}
            onPress={() => router.navigate(t.path)}
            style={[styles.item, selected && styles.itemSelected]}
          >
            <Icon name={t.icon} size={22} color={selected ? colors.accent : colors.inkMuted} />
            <Text style={[styles.itemLabel, { color: selected ? colors.ink : colors.inkMuted }]}>{t.title}</Text>
          </PressableScale>
        );
      })}
      <View style={styles.spacer} />
      {session ? (
        <AccountBox />
      ) : (
        <View style={styles.buttons}>
          <Button
            label="Sign up free"
            accessibilityLabel="Sign up"
            onPress={() => router.push('/auth/sign-up')}
            style={styles.smallButton}
          />
          <Button
            label="Sign in"
            kind="secondary"
            onPress={() => router.push('/auth/sign-in')}
            style={styles.smallButton}
          />
        </View>
      )}
    </View>
  );
}

/**
 * The top padding and the label colours are missing here because they depend on the inset and the
 * selection and are set inline. In accountText, flex: 1 with minWidth: 0 lets the text column
 * shrink beside the fixed 38-point avatar, so a long username is cut to its one line instead of
 * widening the row.
 */
const styles = StyleSheet.create({
  sidebar: {
    width: SIDEBAR_WIDTH,
    backgroundColor: colors.surface,
    paddingHorizontal: space.md,
    paddingBottom: space.xl,
    gap: space.xs,
  },
  brand: { paddingHorizontal: space.xs, paddingBottom: space.lg, alignSelf: 'flex-start' },
  item: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.md,
    borderRadius: radius.md,
  },
  itemSelected: { backgroundColor: colors.surface3 },
  itemLabel: { fontFamily: fonts.textSemi, fontSize: 16 },
  // With the column's own gap this leaves 12 between the flexible space and the bottom box.
  spacer: { flex: 1, marginBottom: space.md - space.xs },
  buttons: { gap: space.sm },
  smallButton: { height: 44, paddingHorizontal: space.md },
  account: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: space.xs },
  avatar: {
    width: 38,
    height: 38,
    borderRadius: radius.md,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { fontFamily: fonts.displayHeavy, fontSize: 18, color: colors.onAccent },
  accountText: { flex: 1, minWidth: 0 },
  username: { fontFamily: fonts.textSemi, fontSize: 14, color: colors.ink },
  ratings: { fontFamily: fonts.textMedium, fontSize: 12, color: colors.inkMuted },
});

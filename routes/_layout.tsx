import { useFonts } from 'expo-font';
import { Stack, useRootNavigationState, useRouter, useSegments } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { EngineHost } from '../services/engine/EngineHost';
import { laterEngine, laterPart } from '../later/load';
import { AuthProvider, useAuth } from '../services/auth';
import { startBackend } from '../services/backend';
import { coverShown, gateTarget } from '../services/gate';
import { SettingsProvider, useSettings } from '../services/settings';
import { FONTS } from '../shell/fonts';
import { RootView } from '../shell/RootView';
import { colors } from '../shell/tokens';

// Before anything draws: keep the splash up, and with a backend start the client and its foreground refresh.
try {
  SplashScreen.preventAutoHideAsync().catch(() => {});
} catch {
  // No splash to hold, sync or async: the app just draws as soon as it can.
}
startBackend();

// The update offer can only come once its feed has answered, so on the web it arrives with the later parts.
const UpdatePrompt = laterPart((m) => m.UpdatePrompt, () => null, { afterFirst: true });

export default function RootLayout() {
  return (
    <RootView style={styles.fill}>
      <SafeAreaProvider>
        <SettingsProvider>
          <AuthProvider>
            <EngineHost local={laterEngine}>
              <StatusBar style="light" />
              <Root />
            </EngineHost>
          </AuthProvider>
        </SettingsProvider>
      </SafeAreaProvider>
    </RootView>
  );
}

export function Root() {
  const { loaded } = useSettings();
  const [fontsLoaded, fontError] = useFonts(FONTS);
  const { configured, loading, session } = useAuth();
  const segments = useSegments() as string[];
  const router = useRouter();
  const navReady = !!useRootNavigationState()?.key;

  // A failed font load counts as settled: text falls back to the platform's face.
  const [ready, setReady] = useState(false);
  const settled = loaded && (fontsLoaded || fontError != null);
  useEffect(() => {
    if (settled && !ready) setReady(true);
  }, [settled, ready]);

  useEffect(() => {
    if (!ready) return;
    try {
      SplashScreen.hideAsync().catch(() => {});
    } catch {
      // No splash to hide, sync or async.
    }
  }, [ready]);

  const gate = { configured, loading, signedIn: session !== null, firstSegment: segments[0] };
  const target = gateTarget(gate);
  // Redirects wait for the stack to be mounted; the cover hides the screens meanwhile.
  useEffect(() => {
    if (ready && navReady && target) router.replace(target);
  }, [ready, navReady, target, gate.firstSegment, router]);

  if (!ready) return <View style={styles.fill} />;
  return (
    <View style={styles.fill}>
      <Stack screenOptions={SCREEN_OPTIONS}>
        <Stack.Screen name="(tabs)" options={{ animation: 'fade' }} />
        <Stack.Screen name="welcome" options={{ animation: 'fade' }} />
        <Stack.Screen name="auth" options={{ presentation: 'modal', animation: 'slide_from_bottom' }} />
        <Stack.Screen name="play/ai" options={{ gestureEnabled: false }} />
        <Stack.Screen name="play/online/[id]" options={{ gestureEnabled: false }} />
      </Stack>
      <UpdatePrompt />
      {coverShown(gate) && <View style={[StyleSheet.absoluteFill, styles.fill]} testID="startup-cover" />}
    </View>
  );
}

const SCREEN_OPTIONS = {
  headerShown: false,
  contentStyle: { backgroundColor: colors.bg },
  animation: 'slide_from_right',
} as const;

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.bg },
});

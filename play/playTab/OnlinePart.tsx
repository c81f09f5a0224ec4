/*
 * Picks one of three views for online play. A missing server is checked first, because signing in
 * or searching is offered only when one is configured; after that, the sign-in state decides
 * between the search button and the account prompt.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button, Notice } from '../../shell/kit';
import { space, type } from '../../shell/tokens';

type Props = {
  configured: boolean;
  signedIn: boolean;
  tcLabel: string;
  category: string;
  /**
   * Optional: when missing, the text shows 1200. A present rating is rounded for display, so
   * 1512.6 reads 1513.
   */
  rating?: number;
  onFind: () => void;
  onSignIn: () => void;
};

/** The online half of the setup: what it takes to be paired, and the button that starts the search. */
export function OnlinePart({ configured, signedIn, tcLabel, category, rating, onFind, onSignIn }: Props) {
  if (!configured) {
    return (
      <Notice text="Online play needs the game server. It turns on when this build is given the backend's address and key." />
    );
  }
  if (signedIn) {
    return (
      <View style={styles.online}>
        <Text style={type.bodyMuted}>
          {`You will be paired with a player close to your ${category} rating (${Math.round(rating ?? 1200)}).`}
        </Text>
        <Button label={`Find a ${tcLabel} game`} onPress={onFind} />
      </View>
    );
  }
  return (
    <View style={styles.online}>
      <Notice text="Create a free account to play rated games against real people." />
      <Button label="Sign in or create account" onPress={onSignIn} />
    </View>
  );
}

const styles = StyleSheet.create({
  online: { gap: space.lg },
});

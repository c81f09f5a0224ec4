/*
 * Connects the update check to the sheet that presents its result. On mount the check gets its
 * feed address, readers and clock handed in, and an offer it finds is put into state after a
 * delay. That one state value both shows the sheet and fills it, and either answer clears it.
 * Putting the offer off also stores a snooze, while accepting it opens the download address.
 */
import { useEffect, useState } from 'react';
import { Linking, StyleSheet, Text, View } from 'react-native';
import { links } from '../services/config';
import { installedVersion } from '../services/installedVersion';
import { fetchUpdateFeed, readUpdateSnooze, saveUpdateSnooze } from '../services/updateFeed';
import { Icon } from './Icon';
import { Button } from './kit';
import { Sheet } from './Sheet';
import { colors, radius, space, type } from './tokens';
import { checkForUpdate, isHttpsUrl, SHOW_DELAY_MS, snoozeRecord, type UpdateOffer } from './update';

/** Checks the version feed once per mount and offers a newer Android build that the player has not put off. */
export function UpdatePrompt() {
  // Null means there is nothing to show, whether no offer was found or it has been answered.
  const [offer, setOffer] = useState<UpdateOffer | null>(null);
  const installed = installedVersion();

  useEffect(() => {
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    void checkForUpdate({
      installed,
      feedUrl: links.versionFeed,
      fetchJson: fetchUpdateFeed,
      readSnooze: readUpdateSnooze,
      now: Date.now,
    }).then((found) => {
      // The flag is tested twice: an unmount during the check means no timer is set, and one
      // during the delay means no state is written.
      if (found && alive) timer = setTimeout(() => alive && setOffer(found), SHOW_DELAY_MS);
    });
    // The timer is still undefined if the check has not finished or found nothing; clearTimeout
    // accepts that.
    return () => {
      alive = false;
      clearTimeout(timer);
    };
    // One check per start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Also runs when the sheet is dismissed through onClose. The save is not awaited, so the sheet
  // closes at once.
  const later = () => {
    if (!offer) return;
    void saveUpdateSnooze(snoozeRecord(offer.versionCode, Date.now()));
    setOffer(null);
  };
  const updateNow = () => {
    if (!offer) return;
    // Nothing to do when no app takes the address; the offer comes back at the next start.
    if (isHttpsUrl(offer.url)) Linking.openURL(offer.url).catch(() => {});
    // Clears the offer even when the address was not https and nothing was opened. No snooze is
    // written on this path.
    setOffer(null);
  };

  return <UpdateSheet offer={offer} installedName={installed.name} onLater={later} onUpdate={updateNow} />;
}

export type UpdateSheetProps = {
  offer: UpdateOffer | null;
  installedName: string;
  onLater: () => void;
  onUpdate: () => void;
};

/**
 * Holds no state of its own: everything shown comes from the props, and both answers go back
 * through the callbacks.
 */
export function UpdateSheet({ offer, installedName, onLater, onUpdate }: UpdateSheetProps) {
  // Content is rendered only with an offer, which lets the lines below read its fields without
  // null checks. An empty notes list drops the whole panel, since its padding would otherwise
  // leave an empty box. Index keys are enough for a list that is not reordered, and they allow two
  // notes with the same text.
  return (
    <Sheet visible={offer !== null} onClose={onLater}>
      {offer && (
        <View style={styles.body}>
          <View style={styles.badge}>
            <Icon name="star" size={28} color={colors.accent} />
          </View>
          <Text style={[type.title, styles.center]} accessibilityRole="header">
            Update available
          </Text>
          <Text style={[type.bodyMuted, styles.center]}>
            {`Velmorand ${offer.version} is ready. You have ${installedName}.`}
          </Text>
          {offer.notes.length > 0 && (
            <View style={styles.notes}>
              {offer.notes.map((note, i) => (
                <View key={i} style={styles.note}>
                  <Icon name="check" size={18} color={colors.good} />
                  <Text style={[type.body, styles.noteText]}>{note}</Text>
                </View>
              ))}
            </View>
          )}
          <Text style={[type.small, styles.center]}>Your games, ratings and progress stay as they are.</Text>
          <View style={styles.buttons}>
            <Button label="Later" kind="secondary" accessibilityLabel="Remind me later" onPress={onLater} style={styles.button} />
            <Button label="Update now" accessibilityLabel="Download the update" onPress={onUpdate} style={styles.button} />
          </View>
        </View>
      )}
    </Sheet>
  );
}

/**
 * The badge's radius is half its 60-point side, which makes it a circle. In a note, flex: 1 wraps
 * long text beside the check mark, and flex-start keeps the mark at the first line.
 */
const styles = StyleSheet.create({
  body: { gap: space.md, alignItems: 'stretch' },
  center: { textAlign: 'center' },
  badge: {
    alignSelf: 'center',
    width: 60,
    height: 60,
    borderRadius: 30,
    borderWidth: 2,
    borderColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  notes: { backgroundColor: colors.surface2, borderRadius: radius.md, padding: space.md, gap: space.sm },
  note: { flexDirection: 'row', gap: space.sm, alignItems: 'flex-start' },
  noteText: { flex: 1 },
  buttons: { flexDirection: 'row', gap: space.md, marginTop: space.sm },
  button: { flex: 1 },
});

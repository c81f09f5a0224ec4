/*
 * Shows a yes-or-no question in a sheet, with a badge, a title, an optional message and two
 * buttons. It holds no open state of its own: presses are reported through the callbacks, and the
 * caller answers by changing the visible flag. The danger flag selects one set of colours for the
 * badge and the confirm button together.
 */
import { StyleSheet, Text, View } from 'react-native';
import Animated, { ZoomIn } from 'react-native-reanimated';
import { useReduceMotion } from '../../board/useReduceMotion';
import { Icon, type IconName } from '../../shell/Icon';
import { PressableScale } from '../../shell/kit';
import { Sheet } from '../../shell/Sheet';
import { colors, fonts, radius, space, type } from '../../shell/tokens';

type Props = {
  visible: boolean;
  /**
   * Called by the cancel button and also handed to the sheet as its own close handler, so it must
   * mean "do nothing".
   */
  onClose: () => void;
  /**
   * Runs on the confirm press alone; closing is not called along with it, so the handler has to
   * hide the dialog too.
   */
  onConfirm: () => void;
  title: string;
  /**
   * An empty string counts as no message, and no text element is drawn for it.
   */
  message?: string;
  confirmLabel: string;
  cancelLabel?: string;
  icon?: IconName;
  /**
   * Defaults to true, so a harmless question has to pass false to get the accent colours.
   */
  danger?: boolean;
};

/**
 * The colour serves the badge's border, its icon and the confirm button's background; the tint
 * fills the badge, and the text colour is for the words on the confirm button.
 */
const LOOKS = {
  danger: { color: colors.danger, tint: 'rgba(229,88,78,0.13)', text: '#FFFFFF' },
  accent: { color: colors.accent, tint: 'rgba(226,180,85,0.13)', text: colors.onAccent },
} as const;

/** Asks once; the caller closes it, so a confirm press leaves it open until `visible` turns false. */
export function ConfirmDialog({
  visible, onClose, onConfirm, title, message, confirmLabel, cancelLabel = 'Keep playing', icon = 'flag', danger = true,
}: Props) {
  // With reduced motion the badge simply appears, without the zoom.
  const reduced = useReduceMotion();
  const look = danger ? LOOKS.danger : LOOKS.accent;
  return (
    <Sheet visible={visible} onClose={onClose}>
      <View style={styles.body}>
        <Animated.View
          entering={reduced ? undefined : ZoomIn.delay(60).springify().damping(12)}
          style={[styles.badge, { borderColor: look.color, backgroundColor: look.tint }]}
        >
          <Icon name={icon} size={26} color={look.color} />
        </Animated.View>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {message ? <Text style={styles.message}>{message}</Text> : null}
        <View style={styles.buttons}>
          <PressableScale accessibilityLabel={cancelLabel} onPress={onClose} style={[styles.button, styles.cancel]}>
            <Text style={[styles.buttonText, { color: colors.ink }]}>{cancelLabel}</Text>
          </PressableScale>
          <PressableScale
            accessibilityLabel={confirmLabel}
            onPress={onConfirm}
            style={[styles.button, { backgroundColor: look.color }]}
          >
            <Text style={[styles.buttonText, { color: look.text }]}>{confirmLabel}</Text>
          </PressableScale>
        </View>
      </View>
    </Sheet>
  );
}

/**
 * The body centres its children, so the button row stretches itself to full width and its two
 * buttons halve it. The badge is a circle because its radius of 30 is half its side.
 */
const styles = StyleSheet.create({
  body: { alignItems: 'center', gap: space.md, paddingTop: space.sm },
  badge: { width: 60, height: 60, borderRadius: 30, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: fonts.display, fontSize: 26, lineHeight: 30, color: colors.ink, textAlign: 'center' },
  message: { ...type.bodyMuted, textAlign: 'center', maxWidth: 320 },
  buttons: { flexDirection: 'row', gap: space.md, alignSelf: 'stretch', marginTop: space.md },
  button: { flex: 1, height: 52, borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: colors.surface3 },
  buttonText: { fontFamily: fonts.textSemi, fontSize: 16 },
});

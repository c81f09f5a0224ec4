/*
 * Draws a game's actions as equal-width buttons, taking icon, label, handler and disabled state
 * from the caller. It keeps no state, so a button changes when the caller passes new actions.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, type IconName } from '../../shell/Icon';
import { PressableScale } from '../../shell/kit';
import { colors, radius, space, type } from '../../shell/tokens';

/**
 * The label is also the React key and the spoken name, so it must be unique within one row.
 */
export type GameAction = { icon: IconName; label: string; onPress: () => void; disabled: boolean };

/** The row of labelled icon buttons under a game's board. */
export function ActionRow({ actions, style }: { actions: readonly GameAction[]; style?: StyleProp<ViewStyle> }) {
  // A disabled action loses its handler as well as being marked disabled for touch, assistive
  // technology and the web.
  return (
    <View style={[styles.actions, style]}>
      {actions.map((a) => (
        <PressableScale
          key={a.label}
          onPress={a.disabled ? undefined : a.onPress}
          disabled={a.disabled}
          accessibilityLabel={a.label}
          accessibilityState={{ disabled: a.disabled }}
          aria-disabled={a.disabled}
          style={[styles.action, a.disabled && styles.actionOff]}
        >
          <Icon name={a.icon} size={21} />
          <Text style={styles.actionLabel}>{a.label}</Text>
        </PressableScale>
      ))}
    </View>
  );
}

/**
 * With flex 1 the buttons share the width evenly, whatever the length of their labels.
 */
const styles = StyleSheet.create({
  actions: { flexDirection: 'row', justifyContent: 'space-around', gap: space.sm },
  action: { flex: 1, alignItems: 'center', gap: 4, paddingVertical: space.sm, borderRadius: radius.md },
  actionOff: { opacity: 0.38 },
  actionLabel: { ...type.small, color: colors.ink },
});

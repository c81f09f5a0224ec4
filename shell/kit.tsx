/*
 * Provides the app's shared controls, styled from the design tokens. The tappable ones here are
 * built on PressableScale, which adds the press animation, a default role and a touch margin, and
 * passes other props through to Pressable. Selection, switch position and input text belong to the
 * caller: values come in as props and changes go out through callbacks. What is kept inside is the
 * press scale and whether a Field has focus. The header also uses the router when no back action
 * is given.
 */
import { useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type PressableProps,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useRouter } from 'expo-router';
import { springTo } from './animate';
import { Icon, type IconName } from './Icon';
import { colors, fonts, motion, radius, space, type } from './tokens';

/**
 * A plain Pressable cannot follow an Animated.Value in its style, so it is wrapped once here;
 * creating it inside the component would give a new type, and a remount, on each render.
 */
const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

/**
 * Pressable's function forms of style and children are left out, because the style is merged into
 * an array with the scale.
 */
export type PressableScaleProps = Omit<PressableProps, 'style' | 'children'> & {
  /**
   * The scale comes after this in the style array, so a transform given here is overridden.
   */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  scaleTo?: number;
};

// Every tappable control shrinks a little under the finger; the springs start from wherever the scale is.
export function PressableScale({
  style,
  children,
  scaleTo = 0.96,
  onPressIn,
  onPressOut,
  accessibilityRole = 'button',
  hitSlop = 6,
  ...rest
}: PressableScaleProps) {
  // The ref keeps one value for the component's lifetime, so a render in the middle of a press
  // does not reset the scale to 1.
  const scale = useRef(new Animated.Value(1)).current;
  return (
    <AnimatedPressable
      {...rest}
      accessibilityRole={accessibilityRole}
      hitSlop={hitSlop}
      onPressIn={(e) => {
        // The caller's handlers are taken out of the rest props and run after the spring starts;
        // left in there, they would be overridden by these handlers and never run.
        springTo(scale, scaleTo, motion.pressSpring);
        onPressIn?.(e);
      }}
      onPressOut={(e) => {
        springTo(scale, 1, motion.pressSpring);
        onPressOut?.(e);
      }}
      style={[style, { transform: [{ scale }] }]}
    >
      {children}
    </AnimatedPressable>
  );
}

/**
 * The keys define ButtonKind. The fg colour serves both the label and the spinner that replaces
 * it.
 */
const BUTTON_LOOKS = {
  primary: { bg: colors.accent, fg: colors.onAccent },
  secondary: { bg: colors.surface3, fg: colors.ink },
  danger: { bg: colors.danger, fg: colors.ink },
  ghost: { bg: 'transparent', fg: colors.ink },
} as const;

export type ButtonKind = keyof typeof BUTTON_LOOKS;

export type ButtonProps = {
  label: string;
  onPress?: () => void;
  /**
   * The added string & {} accepts any string while editors still suggest the known kinds.
   */
  kind?: ButtonKind | (string & {});
  loading?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
};

export function Button({ label, onPress, kind = 'primary', loading = false, disabled = false, style, accessibilityLabel }: ButtonProps) {
  // The cast hides that kind may be any string; one without an entry yields undefined here and
  // gets the ghost look.
  const look = BUTTON_LOOKS[kind as ButtonKind] ?? BUTTON_LOOKS.ghost;
  // Loading blocks presses as disabled does, but only disabled lowers the opacity, so the spinner
  // stays at full strength.
  const inactive = disabled || loading;
  return (
    <PressableScale
      onPress={inactive ? undefined : onPress}
      disabled={inactive}
      accessibilityLabel={accessibilityLabel ?? label}
      aria-disabled={inactive}
      aria-busy={loading}
      style={[styles.button, { backgroundColor: look.bg, opacity: disabled ? 0.45 : 1 }, style]}
    >
      {loading ? (
        <ActivityIndicator color={look.fg} />
      ) : (
        <Text style={[styles.buttonLabel, { color: look.fg }]} numberOfLines={1}>
          {label}
        </Text>
      )}
    </PressableScale>
  );
}

/**
 * The value is also the React key, so it must be unique within one list of options.
 */
export type SegmentedOption = { value: string; label: string };

export type SegmentedProps = {
  options: readonly SegmentedOption[];
  value: string;
  onChange: (value: string) => void;
  label?: string;
};

// The selected option reports again when pressed; callers that must ignore a repeat compare the value themselves.
export function Segmented({ options, value, onChange, label }: SegmentedProps) {
  return (
    <View style={styles.segTrack} accessibilityRole="radiogroup" accessibilityLabel={label}>
      {options.map((o) => {
        // If no option has this value, none is marked; should two share it, both would be.
        const selected = o.value === value;
        return (
          <PressableScale
            key={o.value}
            accessibilityRole="radio"
            accessibilityLabel={o.label}
            aria-selected={selected}
            aria-checked={selected}
            onPress={() => onChange(o.value)}
            style={[styles.segOption, selected && { backgroundColor: colors.surface3 }]}
          >
            <Text style={[styles.segLabel, { color: selected ? colors.ink : colors.inkMuted }]} numberOfLines={1}>
              {o.label}
            </Text>
          </PressableScale>
        );
      })}
    </View>
  );
}

/**
 * The slot for right keeps a minimum width of 44 even when empty, matching the back button, so the
 * title stays centred. Wider content pushes it off centre.
 */
export type ScreenHeaderProps = { title: string; onBack?: () => void; right?: ReactNode };

export function ScreenHeader({ title, onBack, right }: ScreenHeaderProps) {
  const router = useRouter();
  // Order matters: the caller's action wins, then history. A screen opened directly has nothing to
  // go back to, so it is replaced by the home route instead of being left beneath it.
  const back = () => {
    if (onBack) onBack();
    else if (router.canGoBack()) router.back();
    else router.replace('/');
  };
  return (
    <View style={styles.header}>
      <PressableScale onPress={back} accessibilityLabel="Back" style={styles.headerButton}>
        <Icon name="back" />
      </PressableScale>
      <Text style={styles.headerTitle} numberOfLines={1} ellipsizeMode="tail" accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.headerRight}>{right}</View>
    </View>
  );
}

export type NoticeTone = 'info' | 'error' | 'success';

/**
 * Only tones with their own colour are listed; info and any unknown tone fall through to the muted
 * colour in Notice.
 */
const NOTICE_BAR: Record<string, string> = { error: colors.danger, success: colors.good };

/**
 * The polite live region lets screen readers announce a changed text without interrupting what
 * they are reading.
 */
export function Notice({ text, tone = 'info' }: { text: string; tone?: NoticeTone | (string & {}) }) {
  return (
    <View style={styles.notice} accessibilityLiveRegion="polite" aria-live="polite">
      <View style={[styles.noticeBar, { backgroundColor: NOTICE_BAR[tone] ?? colors.inkMuted }]} />
      <Text style={styles.noticeText}>{text}</Text>
    </View>
  );
}

/**
 * onToggle receives no value: the caller flips its own state and passes the new on back, otherwise
 * the thumb does not move.
 */
export type SwitchProps = { label: string; on: boolean; disabled?: boolean; onColor?: string; onToggle: () => void };

export function Switch({ label, on, disabled = false, onColor = colors.accent, onToggle }: SwitchProps) {
  return (
    <PressableScale
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: on, disabled }}
      aria-checked={on}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onToggle}
      style={[styles.track, { backgroundColor: on ? onColor : colors.surface3 }, disabled && styles.trackOff]}
    >
      <View style={[styles.thumb, on && styles.thumbOn]} />
    </PressableScale>
  );
}

/**
 * Role and state are fixed by RadioTile, so callers cannot pass them and must use selected and
 * disabled.
 */
type RadioTileProps = Omit<PressableScaleProps, 'accessibilityRole' | 'accessibilityState'> & { selected: boolean };

/** One choice of a radio group; a tile that can be unavailable says so in its state. */
export function RadioTile({ selected, disabled, ...rest }: RadioTileProps) {
  // Left undefined, disabled is absent from the state altogether; false or null adds it as false,
  // marking a tile that could become unavailable.
  const state = disabled === undefined ? { selected, checked: selected } : { selected, checked: selected, disabled: !!disabled };
  return <PressableScale {...rest} disabled={disabled} accessibilityRole="radio" aria-checked={selected} accessibilityState={state} />;
}

/** A small rounded label, such as a rating beside the brand. */
export function Chip({ text }: { text: string }) {
  return (
    <View style={styles.chip}>
      <Text style={styles.chipText}>{text}</Text>
    </View>
  );
}

/**
 * The style here goes to the text input itself, not to the bordered box or the outer container.
 */
export type FieldProps = Omit<TextInputProps, 'style'> & {
  label: string;
  error?: string;
  help?: string;
  icon?: IconName;
  right?: ReactNode;
  style?: StyleProp<TextStyle>;
};

export function Field({ label, error, help, icon, right, style, onFocus, onBlur, ...input }: FieldProps) {
  const [focused, setFocused] = useState(false);
  // An empty error string counts as no error, so the help text shows again.
  const failed = !!error;
  // An error outranks focus. The idle border is transparent rather than absent, so its 2 units of
  // width stay and the layout does not jump on focus.
  const border = failed ? colors.danger : focused ? colors.accent : 'transparent';
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <View style={[styles.fieldBox, { borderColor: border }]}>
        {icon && <Icon name={icon} size={18} color={focused ? colors.accent : colors.inkFaint} />}
        <TextInput
          placeholderTextColor={colors.inkFaint}
          accessibilityLabel={label}
          selectionColor={colors.accent}
          {...input}
          onFocus={(e) => {
            // The focus handlers stand after the spread input props and call the caller's own, so
            // both the highlight and the caller's handler work. Defaults such as the placeholder
            // colour stand before the spread and can be overridden.
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          style={[styles.fieldInput, style]}
        />
        {right}
      </View>
      {failed ? (
        <Text style={styles.fieldError} accessibilityLiveRegion="polite" aria-live="polite">
          {error}
        </Text>
      ) : help ? (
        <Text style={styles.fieldHelp}>{help}</Text>
      ) : null}
    </View>
  );
}

/**
 * Several sizes depend on each other. The field box is 54 high with a border of 2, leaving the 50
 * that the input asks for. The switch track is 50 by 30 with padding 3, so the thumb of 24 fills
 * its height and travels 44 - 24 = 20 across. The constant can stand below the components because
 * they read it only when they render.
 */
const styles = StyleSheet.create({
  button: {
    height: 54,
    borderRadius: radius.pill,
    paddingHorizontal: space.xl,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
  },
  buttonLabel: { fontFamily: fonts.textSemi, fontSize: 16 },
  segTrack: { flexDirection: 'row', backgroundColor: colors.bg, borderRadius: radius.pill, padding: 4 },
  segOption: { flex: 1, height: 42, borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center' },
  segLabel: { fontFamily: fonts.textSemi, fontSize: 14 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
  headerButton: { width: 44, height: 44, borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center' },
  headerTitle: { ...type.label, flex: 1, textAlign: 'center' },
  headerRight: { minWidth: 44, height: 44, alignItems: 'flex-end', justifyContent: 'center' },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    backgroundColor: colors.surface2,
    borderRadius: radius.md,
    padding: space.md,
    gap: space.md,
  },
  noticeBar: { width: 4, alignSelf: 'stretch', borderRadius: 2 },
  noticeText: { ...type.small, color: colors.ink, flex: 1 },
  track: { width: 50, height: 30, borderRadius: 15, padding: 3, justifyContent: 'center' },
  trackOff: { opacity: 0.45 },
  thumb: { width: 24, height: 24, borderRadius: 12, backgroundColor: colors.ink },
  thumbOn: { alignSelf: 'flex-end' },
  chip: { backgroundColor: colors.surface2, borderRadius: radius.pill, paddingHorizontal: space.md, paddingVertical: 6 },
  chipText: { fontFamily: fonts.textSemi, fontSize: 13, color: colors.ink, fontVariant: ['tabular-nums'] },
  field: { marginBottom: space.lg },
  fieldLabel: { fontFamily: fonts.textSemi, fontSize: 14, color: colors.ink, marginBottom: 6 },
  fieldBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    minHeight: 54,
    borderRadius: radius.md,
    backgroundColor: colors.surface2,
    paddingHorizontal: space.lg,
    borderWidth: 2,
  },
  fieldInput: {
    flex: 1,
    minHeight: 50,
    color: colors.ink,
    fontFamily: fonts.text,
    fontSize: 16,
    outlineWidth: 0,
  },
  fieldError: { fontFamily: fonts.textMedium, fontSize: 13, color: colors.danger, marginTop: 6 },
  fieldHelp: { fontFamily: fonts.text, fontSize: 13, color: colors.inkMuted, marginTop: 6 },
});

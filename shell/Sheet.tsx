import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, BackHandler, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { springTo, timeTo } from './animate';
import { sheetForm } from './breakpoints';
import { spring } from './springs';
import { colors, radius, space } from './tokens';

export type SheetProps = {
  visible: boolean;
  onClose: () => void;
  children?: ReactNode;
  // When false neither the shade nor the back button closes it; the back press is still swallowed.
  dismissable?: boolean;
};

const OPEN_SPRING = { dialog: spring(20, 260), bottom: spring(22, 220) } as const;
const CLOSE_MS = { dialog: 140, bottom: 160 } as const;

// The owner holds the visibility: onClose only asks; the sheet stays until `visible` turns false.
export function Sheet({ visible, onClose, children, dismissable = true }: SheetProps) {
  const { width, height } = useWindowDimensions();
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const form = sheetForm(width);
  const [mounted, setMounted] = useState(visible);
  const shade = useRef(new Animated.Value(0)).current;
  const shown = useRef(new Animated.Value(0)).current;
  // Only a press that began on the shade closes the sheet. On the web a tap's click arrives after its touch has
  // ended: the tap that ends a game opens this sheet, and its click must not land on the new shade and close it.
  const pressedShade = useRef(false);

  useEffect(() => {
    if (visible) {
      pressedShade.current = false;
      setMounted(true);
      timeTo(shade, 1, 180);
      springTo(shown, 1, OPEN_SPRING[form]);
      return;
    }
    timeTo(shade, 0, 140);
    timeTo(shown, 0, CLOSE_MS[form]);
    // Unmount once the closing transition has had its time; reopening before then cancels it.
    const t = setTimeout(() => setMounted(false), CLOSE_MS[form]);
    return () => clearTimeout(t);
    // The form only picks the curve; a resize alone must not replay the transition.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  useEffect(() => {
    if (!visible) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (dismissable) onClose();
      return true;
    });
    return () => sub.remove();
  }, [visible, onClose, dismissable]);

  const shadeStyle = { opacity: shade };
  const panelStyle =
    form === 'dialog'
      ? { transform: [{ scale: shown }] }
      : { transform: [{ translateY: shown.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }) }] };

  if (!mounted) return null;
  const dialog = form === 'dialog';
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents={visible ? 'auto' : 'none'}
      accessibilityViewIsModal
      aria-modal
    >
      <Animated.View style={[StyleSheet.absoluteFill, styles.shade, shadeStyle]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPressIn={() => {
            pressedShade.current = true;
          }}
          onPress={() => {
            const began = pressedShade.current;
            pressedShade.current = false;
            if (dismissable && began) onClose();
          }}
        />
      </Animated.View>
      <View style={[StyleSheet.absoluteFill, dialog ? styles.dialogArea : styles.bottomArea]} pointerEvents="box-none">
        <Animated.View
          testID={dialog ? 'sheet-dialog' : 'sheet-bottom'}
          style={[
            dialog ? styles.dialog : [styles.bottom, { paddingBottom: bottomInset + space.xl }],
            panelStyle,
          ]}
        >
          {!dialog && <View style={styles.grabber} />}
          {children}
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  shade: { backgroundColor: colors.scrim },
  dialogArea: { alignItems: 'center', justifyContent: 'center', padding: space.xl },
  bottomArea: { alignItems: 'center', justifyContent: 'flex-end' },
  dialog: {
    width: '100%',
    maxWidth: 440,
    maxHeight: '92%',
    backgroundColor: colors.surface2,
    borderRadius: 28,
    padding: space.xl,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.06)',
    boxShadow: '0px 20px 40px rgba(0,0,0,0.45)',
  },
  bottom: {
    width: '100%',
    maxWidth: 640,
    backgroundColor: colors.surface2,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    paddingHorizontal: space.xl,
    paddingTop: space.md,
  },
  grabber: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.surface3,
    marginBottom: space.lg,
  },
});

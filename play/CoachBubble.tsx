/*
 * Shows a line of speech beside a face, typing the text out while the face talks and springing the
 * bubble in for each new text. useTypewriter turns the text and a timer into a visible prefix and
 * a typing flag; CoachBubble draws the prefix and passes the flag to the face as talking. Under
 * reduced motion the whole text shows, the face is silent and the zoom rests at full size.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useReduceMotion } from '../board/useReduceMotion';
import { settle, springTo } from '../shell/animate';
import { colors, fonts, radius, space } from '../shell/tokens';
import { CoachAvatar, type AvatarMood } from './CoachAvatar';

const TYPE_STEP_MS = 24;

/** Types `text` out a character at a time; a blank always comes with the character after it. */
export function useTypewriter(text: string): { shown: string; typing: boolean } {
  const reduced = useReduceMotion();
  // Progress is tied to its text, so a new text never flashes the old one's typed part.
  const [progress, setProgress] = useState({ text, n: 0 });
  useEffect(() => {
    if (reduced || text.length === 0) return;
    // The running count lives in this closure and the state only mirrors it, so a rerender with
    // the same text leaves the interval and its count alone.
    let n = 0;
    setProgress({ text, n });
    const id = setInterval(() => {
      // n is the index of the next character: in "ab cd", n = 2 is the blank and jumps to 4,
      // showing "ab c". A trailing blank overshoots, "ab " going from 2 to 4 with length 3, hence
      // the >= below and the Math.min at the end.
      n += text[n] === ' ' ? 2 : 1;
      setProgress({ text, n });
      if (n >= text.length) clearInterval(id);
    }, TYPE_STEP_MS);
    // Without this, the old text's interval would keep writing its progress over the new text's.
    return () => clearInterval(id);
  }, [text, reduced]);
  if (reduced) return { shown: text, typing: false };
  const n = progress.text === text ? Math.min(progress.n, text.length) : 0;
  return { shown: text.slice(0, n), typing: n < text.length };
}

type FaceArgs = { size: number; talking: boolean; mood: AvatarMood };

type Props = {
  text: string;
  mood?: AvatarMood;
  size?: number;
  style?: StyleProp<ViewStyle>;
  avatar?: (face: FaceArgs) => ReactNode;
};

/** The coach's speech bubble; `avatar` puts another face in the coach's place. */
export function CoachBubble({ text, mood = 'neutral', size = 56, style, avatar }: Props) {
  const reduced = useReduceMotion();
  const { shown, typing } = useTypewriter(text);
  const zoom = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    if (reduced) return settle(zoom, 1);
    settle(zoom, 0);
    springTo(zoom, 1, { damping: 16, stiffness: 220, mass: 4 });
  }, [text, reduced, zoom]);
  const zoomStyle = { transform: [{ scale: zoom }] };
  const face = { size, talking: typing, mood };
  // The row is one accessible element labelled with the full text, so a screen reader gets the
  // whole line and not the typed pieces.
  return (
    <View
      style={[styles.row, style]}
      accessible
      accessibilityLabel={avatar ? text : `Coach Doz: ${text}`}
      accessibilityLiveRegion="polite"
      aria-live="polite"
    >
      {avatar ? avatar(face) : <CoachAvatar {...face} />}
      <Animated.View style={[styles.bubble, zoomStyle]}>
        <View style={styles.tail} />
        {/* The whole text, unseen, fixes the bubble's size before typing starts. */}
        <Text style={[styles.text, styles.ghost]}>{text}</Text>
        <Text style={[styles.text, styles.typed]}>{shown}</Text>
      </Animated.View>
    </View>
  );
}

/**
 * The tail is a box of no size whose borders form a triangle pointing left at the face, 10 wide
 * and 16 high; the negative half-height margin centres it.
 */
const TAIL_W = 10;
const TAIL_H = 16;

/**
 * The typed layer's left, right and top repeat the bubble's padding, because absolute children
 * ignore it. They must change together, or the typed text would wrap differently from the unseen
 * copy that sizes the bubble.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  bubble: {
    flex: 1,
    backgroundColor: colors.surface2,
    borderRadius: radius.lg,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
  tail: {
    position: 'absolute',
    left: -TAIL_W,
    top: '50%',
    marginTop: -TAIL_H / 2,
    width: 0,
    height: 0,
    borderTopWidth: TAIL_H / 2,
    borderBottomWidth: TAIL_H / 2,
    borderRightWidth: TAIL_W,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
    borderRightColor: colors.surface2,
  },
  text: { fontFamily: fonts.textMedium, fontSize: 15.5, lineHeight: 22, color: colors.ink },
  ghost: { opacity: 0 },
  typed: { position: 'absolute', left: space.md, right: space.md, top: space.sm },
});

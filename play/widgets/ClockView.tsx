/*
 * Shows the time one side has left. While that side runs, an interval forces redraws and each one
 * works out the time afresh from the clock state; a stopped side shows its stored milliseconds.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors, fonts, radius, space } from '../../shell/tokens';
import { timeLeft, type ClockState } from '../../shared/clock';
import { clockLook } from './display';

type Props = { clock: ClockState; white: boolean; running: boolean };

/** One side's clock; only a running clock keeps a timer, redrawing ten times a second. */
export function ClockView({ clock, white, running }: Props) {
  // The count itself is not read; raising it just makes React render again.
  const [, setTick] = useState(0);
  useEffect(() => {
    // Stopping or unmounting clears the interval through the cleanup below, so no timer outlives
    // its clock.
    if (!running) return;
    const id = setInterval(() => setTick((t) => t + 1), 100);
    return () => clearInterval(id);
  }, [running]);
  // Reading the current time on each render means a late or dropped tick delays the display
  // without adding drift.
  const ms = running ? timeLeft(clock, white, Date.now()) : white ? clock.whiteMs : clock.blackMs;
  // The look holds the text, names of palette colours and a low flag, which turns on screen reader
  // announcements.
  const look = clockLook(ms, running);
  return (
    <View
      style={[styles.box, { backgroundColor: colors[look.box] }]}
      accessible
      accessibilityLabel={`${white ? 'White' : 'Black'} clock ${look.text}`}
      accessibilityLiveRegion={look.low ? 'polite' : 'none'}
      aria-live={look.low ? 'polite' : undefined}
    >
      <Text style={[styles.digits, { color: colors[look.digits] }]}>{look.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    minWidth: 86,
    height: 40,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    alignItems: 'flex-end',
    justifyContent: 'center',
  },
  digits: { fontFamily: fonts.display, fontSize: 21, lineHeight: 24, fontVariant: ['tabular-nums'], textAlign: 'right' },
});

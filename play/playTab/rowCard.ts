import type { ViewStyle } from 'react-native';
import { radius, space } from '../../shell/tokens';

/** The tab's wide cards: an avatar or icon, the words, and something on the right, in one outlined row. */
export const ROW_CARD: ViewStyle = {
  flexDirection: 'row',
  alignItems: 'center',
  gap: space.md,
  borderRadius: radius.lg,
  padding: space.lg,
  borderWidth: 1,
};

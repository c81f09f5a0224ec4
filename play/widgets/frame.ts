import { StyleSheet } from 'react-native';
import { colors, space } from '../../shell/tokens';

/** The frame both game screens share: the centred column and the top bar with its back button and titles. */
export const gameFrame = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg, alignItems: 'center' },
  column: { flex: 1, paddingHorizontal: space.lg },
  topBar: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.xs },
  titles: { flex: 1, minWidth: 0 },
  center: { textAlign: 'center' },
  back: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface },
  spacer: { width: 44, height: 44 },
});

/*
 * Draws the brand as a row: a knight on a square tile, then optionally the name, kept to one line.
 * Sizes come from the props, colours and fonts from the shared tokens.
 */
import { StyleSheet, Text, View } from 'react-native';
import { SvgXml } from 'react-native-svg';
import { PIECE_SVG } from './pieces';
import { colors, fonts, radius } from './tokens';

type Props = { tile?: number; knight?: number; nameSize?: number; showName?: boolean };

// The black knight on an accent tile, beside the product name.
export function BrandMark({ tile = 40, knight = 30, nameSize = 22, showName = true }: Props) {
  // Tile and knight are sized separately: the default 30 knight centred in a 40 tile leaves 5 on
  // each side, so change both together.
  return (
    <View style={styles.row}>
      <View style={[styles.tile, { width: tile, height: tile }]}>
        <SvgXml xml={PIECE_SVG.bn} width={knight} height={knight} />
      </View>
      {showName && (
        <Text style={[styles.name, { fontSize: nameSize }]} numberOfLines={1}>
          Velmorand
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  tile: { borderRadius: radius.md, backgroundColor: colors.accent, alignItems: 'center', justifyContent: 'center' },
  name: { fontFamily: fonts.displayHeavy, color: colors.ink, letterSpacing: -0.5 },
});

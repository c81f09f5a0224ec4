/*
 * Gives components the layout for the current window size, worked out again when width or height
 * changes.
 */
import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import { layoutFor, type Layout } from './breakpoints';

export type { Layout } from './breakpoints';

export function useLayout(): Layout {
  const { width, height } = useWindowDimensions();
  return useMemo(() => layoutFor(width, height), [width, height]);
}

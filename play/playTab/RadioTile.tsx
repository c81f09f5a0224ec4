import { PressableScale, type PressableScaleProps } from '../../shell/kit';

type Props = Omit<PressableScaleProps, 'accessibilityRole' | 'accessibilityState'> & { selected: boolean };

/** One choice of a radio group; a tile that can be unavailable says so in its state. */
export function RadioTile({ selected, disabled, ...rest }: Props) {
  const state = disabled === undefined ? { selected, checked: selected } : { selected, checked: selected, disabled: !!disabled };
  return <PressableScale {...rest} disabled={disabled} accessibilityRole="radio" aria-checked={selected} accessibilityState={state} />;
}

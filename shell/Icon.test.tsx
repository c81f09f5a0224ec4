import type { ReactElement } from 'react';
import { render } from '@testing-library/react-native';
import { Path } from 'react-native-svg';
import { Icon } from './Icon';
import { colors } from './tokens';

type Node = { props: Record<string, unknown>; children: unknown };

// The square the icon takes and the props each of its shapes was drawn with.
function draw(ui: ReactElement) {
  const r = render(ui);
  const square = (r.toJSON() as unknown as Node).props.style;
  return { square, shapes: r.UNSAFE_queryAllByType(Path).map((p) => p.props as Record<string, unknown>) };
}

describe('Icon', () => {
  it('keeps its square but draws nothing for an unknown name', () => {
    const { square, shapes } = draw(<Icon name="nope" size={16} />);
    expect(square).toEqual({ width: 16, height: 16 });
    expect(shapes).toEqual([]);
  });

  it('is a 22 square in ink by default, stroked 2 on the 24 grid with round ends', () => {
    const { square, shapes } = draw(<Icon name="back" />);
    expect(square).toEqual({ width: 22, height: 22 });
    expect(shapes.length).toBeGreaterThan(0);
    for (const p of shapes) {
      expect(p).toMatchObject({ stroke: colors.ink, strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' });
    }
  });

  it.each([
    // name, fill of each shape in order, stroke widths
    ['settings', ['none', colors.bg, colors.bg], [2, 2, 2]],
    ['target', ['none', 'none', colors.danger], [2, 2, 2]],
    ['playTri', [colors.danger], [2]],
    ['pause', ['none'], [3]],
    ['star', [colors.danger], [2]],
  ])('draws the filled and heavier exceptions of "%s"', (name, fills, widths) => {
    // The knobs of "settings" stay bg-filled whatever colour the icon is drawn in.
    const { shapes } = draw(<Icon name={name} color={colors.danger} />);
    expect(shapes.map((p) => p.fill)).toEqual(fills);
    expect(shapes.map((p) => p.strokeWidth)).toEqual(widths);
  });
});

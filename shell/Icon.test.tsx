import { render } from '@testing-library/react-native';
import { Icon } from './Icon';

type Node = { props: Record<string, unknown>; children: unknown };

describe('Icon', () => {
  it('keeps its square but draws nothing for an unknown name', () => {
    const tree = render(<Icon name="nope" size={16} />).toJSON() as unknown as Node;
    expect(tree.props.style).toEqual({ width: 16, height: 16 });
    expect(tree.children).toBeNull();
  });

});

/*
 * Renders the shared controls one at a time and checks what a user or a screen reader would meet:
 * roles, states, texts, colours and the callbacks a press sets off. Controls are mostly found by
 * role or label, pressed through fireEvent, and their merged styles compared with the colour
 * tokens. Only the router is replaced by a mock, which the header tests program for each case.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Button, Field, Notice, PressableScale, ScreenHeader, Segmented, Switch } from './kit';
import { colors } from './tokens';

/**
 * Jest moves jest.mock above the imports and lets its factory refer to outer variables only when
 * their names start with mock. The object is read when useRouter is called during a render, by
 * which time it has been initialised.
 */
const mockRouter = { canGoBack: jest.fn(), back: jest.fn(), replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

/**
 * Merges a nested style into one object: falsy entries such as an unselected option's false are
 * dropped, and later entries win, as in React Native. The cast only satisfies the typing of flat's
 * depth.
 */
const flat = (style: unknown) => Object.assign({}, ...[style].flat(Infinity as 1).filter(Boolean));

describe('PressableScale', () => {
  it.each([
    ['its own defaults', {}, 'button', 6],
    ['the caller\'s role and touch margin', { accessibilityRole: 'tab' as const, hitSlop: 12 }, 'tab', 12],
  ])('uses %s', (_name, props, role, slop) => {
    render(
      <PressableScale {...props} accessibilityLabel="Target">
        <Text>x</Text>
      </PressableScale>,
    );
    const control = screen.getByLabelText('Target');
    // The role may surface under either prop name, so both are accepted.
    expect(control.props.accessibilityRole ?? control.props.role).toBe(role);
    expect(control.props.hitSlop).toBe(slop);
  });
});

describe('Button', () => {
  // The last two columns are the expected opacity and busy state. Only disabled dims the button;
  // loading stays at full opacity but blocks presses just the same.
  it.each([
    ['loading', { loading: true }, 1, true],
    ['disabled', { disabled: true }, 0.45, false],
  ])('ignores presses while %s', (_name, props, opacity, busy) => {
    const onPress = jest.fn();
    render(<Button label="Save" onPress={onPress} {...props} />);
    const button = screen.getByRole('button', { name: 'Save' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy });
    expect(flat(button.props.style).opacity).toBe(opacity);
    // A loading button swaps its label for the spinner.
    expect(screen.queryByText('Save') === null).toBe(busy);
  });

  it('presses through when idle and falls back to the ghost look for unknown kinds', () => {
    const onPress = jest.fn();
    // The label given for accessibility replaces the visible text as the button's name, so the
    // button is found as "Start game" while it still shows "Go".
    render(<Button label="Go" kind="mystery" onPress={onPress} accessibilityLabel="Start game" />);
    const button = screen.getByRole('button', { name: 'Start game' });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(flat(button.props.style).backgroundColor).toBe('transparent');
    expect(flat(screen.getByText('Go').props.style).color).toBe(colors.ink);
  });
});

describe('Segmented', () => {
  const options = [
    { value: 'ai', label: 'Computer' },
    { value: 'online', label: 'Online' },
  ];

  it('marks the selected option and reports every press, the selected one included', () => {
    const onChange = jest.fn();
    render(<Segmented options={options} value="ai" onChange={onChange} label="Opponent type" />);
    // The group stays non-accessible itself so its radios remain separate elements.
    expect(screen.getByLabelText('Opponent type').props.accessibilityRole).toBe('radiogroup');
    expect(screen.getByRole('radio', { name: 'Computer' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByRole('radio', { name: 'Online' }).props.accessibilityState).toMatchObject({ selected: false });
    // Segmented holds no selection of its own: value stays 'ai' through both presses, so the first
    // one repeats the current choice and is still reported.
    fireEvent.press(screen.getByRole('radio', { name: 'Computer' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Online' }));
    expect(onChange.mock.calls).toEqual([['ai'], ['online']]);
  });
});

describe('Field', () => {
  // Climbs two levels from the input to the row that carries borderColor. A wrapper added between
  // them in Field would make the border checks read the wrong element. Being a function, it looks
  // the row up afresh after each focus change.
  const box = () => screen.getByLabelText('Email').parent?.parent;

  it('shows only the error when given both, and keeps the danger border while focused', () => {
    const onFocus = jest.fn();
    render(<Field label="Email" error="Enter an email." help="We never share it." onFocus={onFocus} />);
    expect(screen.getByText('Enter an email.')).toBeTruthy();
    expect(screen.queryByText('We never share it.')).toBeNull();
    // Focus would turn the border to the accent colour if the error did not take precedence.
    fireEvent(screen.getByLabelText('Email'), 'focus');
    expect(onFocus).toHaveBeenCalled();
    expect(flat(box()?.props.style).borderColor).toBe(colors.danger);
  });

  it('lights the border while focused and shows help without an error', () => {
    render(<Field label="Email" help="We never share it." />);
    expect(screen.getByText('We never share it.')).toBeTruthy();
    const input = screen.getByLabelText('Email');
    fireEvent(input, 'focus');
    expect(flat(box()?.props.style).borderColor).toBe(colors.accent);
    fireEvent(input, 'blur');
    expect(flat(box()?.props.style).borderColor).toBe('transparent');
  });
});

describe('Notice', () => {
  // The last case is a tone without an entry in the colour table, which must look like info.
  it.each([
    ['error', colors.danger],
    ['success', colors.good],
    ['info', colors.inkMuted],
    ['other', colors.inkMuted],
  ])('colours the bar of a %s notice', (tone, bar) => {
    const { toJSON } = render(<Notice text="Saved." tone={tone} />);
    // The bar has no text, role or label to query by, so it is reached as the first child of the
    // notice's root; moving it in Notice breaks this lookup.
    const card = toJSON() as unknown as { children: { props: { style: unknown } }[] };
    expect(flat(card.children[0].props.style).backgroundColor).toBe(bar);
  });
});

describe('Switch', () => {
  // The number is how many times onToggle may run after one press: a disabled switch must not
  // report it.
  it.each<[string, { on: boolean; onColor?: string; disabled?: boolean }, string, number]>([
    ['on, in its own colour', { on: true, onColor: colors.good }, colors.good, 1],
    ['on, in the accent by default', { on: true }, colors.accent, 1],
    ['off', { on: false }, colors.surface3, 1],
    ['fixed', { on: false, disabled: true }, colors.surface3, 0],
  ])('%s', (_name, props, track, presses) => {
    const onToggle = jest.fn();
    render(<Switch label="Sound" onToggle={onToggle} {...props} />);
    const control = screen.getByRole('switch', { name: 'Sound' });
    // An exact comparison: both keys must be present, with disabled as false rather than undefined
    // when it is not given.
    expect(control.props.accessibilityState).toEqual({ checked: props.on, disabled: !!props.disabled });
    expect(flat(control.props.style).backgroundColor).toBe(track);
    fireEvent.press(control);
    expect(onToggle).toHaveBeenCalledTimes(presses);
  });
});

describe('ScreenHeader', () => {
  // Clears the recorded calls only, not the implementations, which each case sets again for
  // itself.
  beforeEach(() => jest.clearAllMocks());

  // The third case has history as well, which shows that the caller's own action takes precedence
  // over going back.
  it.each([
    ['goes back when there is history', true, undefined, ['back']],
    ['replaces the route with the play tab without history', false, undefined, ['replace:/']],
    ['runs its own back action when given', true, 'own', ['own']],
  ])('%s', (_name, history, own, expected) => {
    // All three possible actions write to this one list, so comparing it also proves that no
    // second action ran.
    const calls: string[] = [];
    mockRouter.canGoBack.mockReturnValue(history);
    mockRouter.back.mockImplementation(() => calls.push('back'));
    mockRouter.replace.mockImplementation((to: string) => calls.push(`replace:${to}`));
    render(<ScreenHeader title="Leaderboard" onBack={own ? () => calls.push('own') : undefined} />);
    expect(screen.getByRole('header', { name: 'Leaderboard' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(calls).toEqual(expected);
  });
});

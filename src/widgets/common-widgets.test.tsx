/*
 * Renders the shared widgets and checks their look and behaviour through roles, styles, gradient
 * colours and callbacks. The language hook is replaced by the English catalogue and back
 * navigation by a mock, so no running app is needed. The cases render through a dark wrapper up to
 * the last group, which supplies a light theme through the context instead. Expected colours come
 * from the theme's own objects, so a changed palette value does not need a changed test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { DarkThemeScope } from '@/providers/theme-provider';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { AppTheme, AppThemeContext, Palette } from '@/core/theme';
import { navigateBack } from '@/widgets/app-back';
import {
  DarkAppBar,
  DarkScaffold,
  DarkTextField,
  GhostButton,
  GradientButton,
  OrDivider,
  SectionHeader,
} from './common-widgets';
import { DarkCard } from './dark-card';
import { ShellDrawer, ShellScopeProvider } from './shell-scope';

// The widgets read the catalogue of the app's language; these tests render them without the app.
jest.mock('@/providers/use-l10n', () => ({
  // The catalogue is loaded inside the factory because Jest lifts this call above the imports,
  // where an imported binding could not be used yet.
  useL10n: () => jest.requireActual('@/l10n/en').appLocalizationsEn,
}));

// These cases describe the dark look; the light theme has cases of its own.
const renderDark = (ui: ReactElement) => render(ui, { wrapper: DarkThemeScope });

// Returns a resolved promise, as the real function is asynchronous and its caller may chain on the
// result. Nothing in this module clears the call count between cases, so another case that goes
// back should clear it first.
jest.mock('@/widgets/app-back', () => ({ navigateBack: jest.fn(() => Promise.resolve()) }));

/**
 * The colour list of each gradient on the screen, in tree order. The query form gives an empty
 * list when there is none, where a get form would throw, so "no gradient" can be checked as well.
 */
function gradientColors(): string[][] {
  return screen.UNSAFE_queryAllByType(LinearGradient).map((n) => [...(n.props.colors as string[])]);
}

describe('GradientButton', () => {
  // The two ways a button is disabled: no action, or an action while loading. In the first row the
  // spy is never handed over, so there the disabled state is what the case really checks.
  it.each([
    ['without an action', false, false],
    ['loading with an action', true, true],
  ] as const)('ignores taps %s', (_label, withAction, loading) => {
    const onPressed = jest.fn();
    renderDark(
      <GradientButton
        label="Save"
        onPressed={withAction ? onPressed : undefined}
        loading={loading}
      />,
    );
    fireEvent.press(screen.getByRole('button'));
    expect(onPressed).not.toHaveBeenCalled();
    expect(screen.getByRole('button')).toBeDisabled();
  });

  it('is flat slate without an action, and has no gradient', () => {
    renderDark(<GradientButton label="Save" />);
    // Both checks are needed: the flat colour could also lie under a gradient, and the empty list
    // rules that out.
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: Palette.darkOutline });
    expect(gradientColors()).toEqual([]);
  });

  it('keeps the gradient while loading with an action and shows only the spinner', () => {
    renderDark(<GradientButton label="Save" icon="check" onPressed={() => undefined} loading />);
    // Compares the whole list, so a second gradient would fail as well as a missing one.
    expect(gradientColors()).toEqual([[...AppTheme.brandGradient.colors]]);
    expect(screen.getByTestId('gradient-button-spinner')).toBeTruthy();
    expect(screen.queryByText('Save')).toBeNull();
  });

  it('runs its action when enabled', () => {
    const onPressed = jest.fn();
    renderDark(<GradientButton label="Save" onPressed={onPressed} />);
    // The press is fired on the label and climbs to the nearest ancestor that handles it, the
    // button.
    fireEvent.press(screen.getByText('Save'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('GhostButton', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with an action given: %s, runs it %i times on a tap', (given, times) => {
    const onPressed = jest.fn();
    renderDark(<GhostButton label="Scan" onPressed={given ? onPressed : undefined} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPressed).toHaveBeenCalledTimes(times);
  });
});

/**
 * An owner for the field, which is controlled: the text and the hidden flag both live here, so
 * flipping the flag redraws the field with the text it already had.
 */
function PasswordField() {
  const [text, setText] = useState('');
  const [hidden, setHidden] = useState(true);
  return (
    <DarkTextField
      value={text}
      onChangeText={setText}
      hint="Password"
      icon="lock-outline"
      obscure={hidden}
      suffix={
        <Pressable accessibilityRole="button" onPress={() => setHidden((h) => !h)}>
          <Text>toggle</Text>
        </Pressable>
      }
    />
  );
}

describe('DarkTextField', () => {
  it('obscures the text, and shows the same text in the clear when the owner flips obscure', () => {
    renderDark(<PasswordField />);
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 's3cret');
    // Looked up anew at each use, so every check reads the field as it stands after the last
    // render.
    const field = () => screen.getByPlaceholderText('Password');
    expect(field().props.secureTextEntry).toBe(true);
    // Correction stays off for hidden text, so the keyboard does not offer to change a password.
    expect(field().props.autoCorrect).toBe(false);
    fireEvent.press(screen.getByText('toggle'));
    expect(field().props.secureTextEntry).toBe(false);
    expect(field()).toHaveDisplayValue('s3cret');
  });

  it('shows the teal focus border only while focused', () => {
    renderDark(
      <DarkTextField value="" onChangeText={() => undefined} hint="Email" icon="mail-outline" />,
    );
    // Focus and blur are fired on the input, while the border belongs to this box around it. The
    // border goes from 1 to 1.5 and back to 1, so the last check proves that blur undoes the focus
    // look.
    const box = screen.getByTestId('dark-text-field');
    expect(box).toHaveStyle({ borderWidth: 1, borderColor: Palette.darkOutline });
    fireEvent(screen.getByPlaceholderText('Email'), 'focus');
    expect(box).toHaveStyle({ borderWidth: 1.5, borderColor: Palette.teal });
    fireEvent(screen.getByPlaceholderText('Email'), 'blur');
    expect(box).toHaveStyle({ borderWidth: 1, borderColor: Palette.darkOutline });
  });

  it('hands the text to onSubmitted on the keyboard action', () => {
    const onSubmitted = jest.fn();
    renderDark(
      <DarkTextField
        value="paracetamol"
        onChangeText={() => undefined}
        hint="Search"
        icon="search"
        onSubmitted={onSubmitted}
      />,
    );
    // The event's text equals the value given, so this case holds whether the field passes on the
    // one or the other.
    fireEvent(screen.getByPlaceholderText('Search'), 'submitEditing', {
      nativeEvent: { text: 'paracetamol' },
    });
    expect(onSubmitted).toHaveBeenCalledWith('paracetamol');
  });
});

describe('DarkCard', () => {
  it('is tappable only with onTap', () => {
    const onTap = jest.fn();
    // The wrapper also applies to `rerender`, so the second card is drawn in the dark theme too.
    const { rerender } = renderDark(<DarkCard child={<Text>Body</Text>} />);
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<DarkCard child={<Text>Body</Text>} onTap={onTap} />);
    fireEvent.press(screen.getByText('Body'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('SectionHeader and OrDivider', () => {
  it('shows the action text only when given, and runs onAction on it', () => {
    const onAction = jest.fn();
    const { rerender } = renderDark(<SectionHeader title="Today" />);
    // Without an action there must be no button at all, not merely an empty one, or a screen
    // reader would stop on it.
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<SectionHeader title="Today" actionLabel="See all" onAction={onAction} />);
    fireEvent.press(screen.getByText('See all'));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('puts its label between two lines that share the width', () => {
    renderDark(<OrDivider />);
    expect(screen.getByText('or try')).toBeTruthy();
    const lines = screen.getAllByTestId('or-divider-line');
    expect(lines).toHaveLength(2);
    // An equal flex on both lines splits the width left over by the label evenly, which keeps the
    // label in the middle.
    for (const line of lines) expect(line).toHaveStyle({ flex: 1 });
  });
});

describe('DarkAppBar', () => {
  it('goes back through the app back logic, for the shell it is in, when no leading is given', () => {
    // The bar is given no shell of its own; it must find this drawer through the provider and hand
    // it on, so a call without it fails the last check.
    const drawer = new ShellDrawer();
    renderDark(
      <ShellScopeProvider drawer={drawer}>
        <DarkAppBar title="Compare Prices" />
      </ShellScopeProvider>,
    );
    fireEvent.press(screen.getByLabelText('Back'));
    expect(navigateBack).toHaveBeenCalledTimes(1);
    expect(navigateBack).toHaveBeenCalledWith(drawer);
  });

  it("shows the screen's own leading instead of the back arrow", () => {
    // The title, leading and actions are given together, so the case also shows that a custom
    // leading displaces only the arrow.
    renderDark(<DarkAppBar title="Home" leading={<Text>menu</Text>} actions={<Text>bell</Text>} />);
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(screen.getByText('menu')).toBeTruthy();
    expect(screen.getByText('bell')).toBeTruthy();
    expect(screen.getByRole('header')).toHaveTextContent('Home');
  });
});

describe('in the light theme', () => {
  const light = AppTheme.light();
  const renderLight = (ui: ReactElement) =>
    render(ui, {
      // Puts the theme straight into the context, so these cases do not depend on a stored or
      // system setting.
      wrapper: ({ children }) => (
        <AppThemeContext.Provider value={light}>{children}</AppThemeContext.Provider>
      ),
    });

  it('draws the card, the field, the page and a disabled button on light surfaces', () => {
    renderLight(
      <DarkScaffold
        body={
          <>
            <DarkCard child={<Text>Body</Text>} />
            <DarkTextField
              value="typed"
              onChangeText={() => undefined}
              hint="Email"
              icon="mail-outline"
            />
            <GradientButton label="Save" />
          </>
        }
      />,
    );
    // The card's surface is reached by climbing two levels from its text, so a change of nesting
    // in the card can break this check even when the colour is right.
    expect(screen.getByText('Body').parent?.parent).toHaveStyle({
      backgroundColor: light.colors.card,
    });
    expect(screen.getByTestId('dark-text-field')).toHaveStyle({
      backgroundColor: light.input.fillColor,
    });
    expect(screen.getByDisplayValue('typed')).toHaveStyle({ color: light.colors.text });
    // Looks for the page background among the gradients rather than for an exact list, since a
    // whole page is drawn here.
    expect(gradientColors()).toContainEqual([...AppTheme.lightBgDecoration.colors]);
    expect(screen.getByRole('button', { name: 'Save' })).toHaveStyle({
      backgroundColor: light.colors.outline,
    });
    // The disabled label is muted too, so it does not keep the colour meant for the brand
    // gradient.
    expect(screen.getByText('Save')).toHaveStyle({ color: light.colors.mutedText });
  });

  it('keeps the brand gradient on an enabled button', () => {
    renderLight(<GradientButton label="Save" onPressed={() => undefined} />);
    expect(gradientColors()).toEqual([[...AppTheme.brandGradient.colors]]);
  });

  it('makes a page outside the shell its main region, and leaves that to the shell inside it', () => {
    const { rerender } = renderLight(<DarkScaffold body={<Text>Body</Text>} />);
    // The search walks components and host elements alike, so one region can match more than once;
    // hence "not empty" rather than a count of one.
    expect(screen.UNSAFE_root.findAll((n) => n.props.role === 'main')).not.toHaveLength(0);
    rerender(
      <ShellScopeProvider drawer={new ShellDrawer()}>
        <DarkScaffold body={<Text>Body</Text>} />
      </ShellScopeProvider>,
    );
    // Only the provider is rendered here, not the shell's own frame, so the right number is zero:
    // a page that still claimed the role would give the finished screen two main regions.
    expect(screen.UNSAFE_root.findAll((n) => n.props.role === 'main')).toHaveLength(0);
  });
});

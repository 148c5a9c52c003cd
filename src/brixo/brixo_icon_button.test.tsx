import Feather from '@expo/vector-icons/Feather';
import { NavigationContainer, DarkTheme } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BrixoIconButton, type BrixoIconButtonProps } from './brixo_icon_button';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

function renderButton(props: Partial<BrixoIconButtonProps> & Pick<BrixoIconButtonProps, 'onPressed'>) {
  return render(
    <NavigationContainer>
      <BrixoIconButton
        testID="button"
        icon={<Feather name="home" size={24} color="#FFFFFF" />}
        borderRadius={20}
        buttonSize={40}
        fillColor="#000000"
        borderColor="#FFFFFF"
        borderWidth={1}
        {...props}
      />
    </NavigationContainer>,
  );
}

/** A press as the platform dispatches it; the handler's promise is what the dispatcher gets. */
function press(): Promise<void> {
  return fireEvent.press(screen.getByTestId('button')) as unknown as Promise<void>;
}

type Outcome = { value: unknown } | { error: unknown };

/** Waits, inside act, for what the dispatcher of a press gets. */
async function outcomeOf(pressed: Promise<void>): Promise<Outcome> {
  let outcome!: Outcome;
  await act(async () => {
    outcome = await pressed.then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
  });
  return outcome;
}

/**
 * Watches the state updates of what renders from now on. React 19 ignores an
 * update to a component that has left the screen without a word, so the
 * updates themselves are what a test can see: each state setter handed out
 * records its calls.
 */
function watchStateUpdates(): { calls: unknown[]; restore: () => void } {
  const react = jest.requireActual<typeof import('react')>('react');
  const realUseState = react.useState;
  const calls: unknown[] = [];
  // One wrapper per setter, so a setter stays the same function across renders.
  const wrappers = new WeakMap<object, (next: unknown) => void>();
  const spy = jest.spyOn(react, 'useState').mockImplementation(((initial: unknown) => {
    const [value, set] = realUseState(initial);
    let wrapped = wrappers.get(set);
    if (wrapped === undefined) {
      wrapped = (next: unknown) => {
        calls.push(next);
        set(next);
      };
      wrappers.set(set, wrapped);
    }
    return [value, wrapped];
  }) as typeof react.useState);
  return { calls, restore: () => spy.mockRestore() };
}

describe('BrixoIconButton press guard', () => {
  it('runs the action once for two quick presses, and again after it has finished', async () => {
    const runs: ReturnType<typeof deferred>[] = [];
    const onPressed = jest.fn(() => {
      const run = deferred();
      runs.push(run);
      return run.promise;
    });
    renderButton({ onPressed });
    const first = press();
    const second = press();
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(await outcomeOf(second)).toEqual({ value: undefined });
    runs[0].resolve();
    expect(await outcomeOf(first)).toEqual({ value: undefined });
    const third = press();
    expect(onPressed).toHaveBeenCalledTimes(2);
    runs[1].resolve();
    await outcomeOf(third);
  });

  it('re-enables the button after a failing action and raises its error to the dispatcher', async () => {
    const failure = new Error('home action failed');
    const onPressed = jest.fn().mockRejectedValueOnce(failure).mockResolvedValueOnce(undefined);
    renderButton({ onPressed });
    expect(await outcomeOf(press())).toEqual({ error: failure });
    expect(await outcomeOf(press())).toEqual({ value: undefined });
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['completes', (run: ReturnType<typeof deferred>) => run.resolve()],
    ['fails', (run: ReturnType<typeof deferred>) => run.reject(new Error('late failure'))],
  ])('leaves a button that left the screen alone when its action %s', async (outcome, settle) => {
    const updates = watchStateUpdates();
    try {
      const run = deferred();
      renderButton({ onPressed: () => run.promise });
      const pressed = press();
      screen.unmount();
      const before = updates.calls.length;
      settle(run);
      const got = await outcomeOf(pressed);
      expect(got).toEqual(outcome === 'fails' ? { error: new Error('late failure') } : { value: undefined });
      expect(updates.calls.slice(before)).toEqual([]);
    } finally {
      updates.restore();
    }
  });

  it('settles a button that is still on screen through its state, as the watch sees', async () => {
    const updates = watchStateUpdates();
    try {
      const run = deferred();
      renderButton({ onPressed: () => run.promise });
      const pressed = press();
      run.resolve();
      await outcomeOf(pressed);
      // Loading on, then off again.
      expect(updates.calls).toEqual([true, false]);
    } finally {
      updates.restore();
    }
  });

  it('keeps the icon and stays pressable while loading, unless the spinner is asked for', async () => {
    const run = deferred();
    renderButton({ onPressed: () => run.promise, showLoadingIndicator: true });
    const pressed = press();
    expect(screen.UNSAFE_queryAllByType(Feather)).toHaveLength(0);
    run.resolve();
    await outcomeOf(pressed);
    expect(screen.UNSAFE_queryAllByType(Feather)).toHaveLength(1);
  });
});

describe('BrixoIconButton look', () => {
  it('is a square of the button size with the fill and a border inside its edge', () => {
    renderButton({ onPressed: jest.fn() });
    const button = StyleSheet.flatten(screen.getByTestId('button').props.style);
    expect(button).toMatchObject({
      width: 40,
      height: 40,
      maxWidth: '100%',
      maxHeight: '100%',
      backgroundColor: '#000000',
      borderRadius: 20,
      borderColor: '#FFFFFF',
      borderWidth: 1,
    });
    expect(screen.UNSAFE_getByType(Feather).props).toMatchObject({ name: 'home', size: 24, color: '#FFFFFF' });
  });

  it.each([
    ['the button size until laid out', undefined, 4, 4],
    ['a drawn size held lower than the button size', { width: 40, height: 30 }, 4, 9],
    ['a drawn size of 48 or more', { width: 56, height: 48 }, 0, 0],
  ])('reaches 48 x 48 from %s, through its slop', (_label, layout, horizontal, vertical) => {
    renderButton({ onPressed: jest.fn(), accessibilityLabel: 'หน้าหลัก' });
    const button = screen.getByRole('button', { name: 'หน้าหลัก' });
    if (layout) fireEvent(button, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...layout } } });
    expect(screen.getByRole('button', { name: 'หน้าหลัก' }).props.hitSlop).toEqual({
      left: horizontal,
      right: horizontal,
      top: vertical,
      bottom: vertical,
    });
  });

  it('draws an icon without a colour in the theme default', () => {
    render(
      <NavigationContainer theme={DarkTheme}>
        <BrixoIconButton testID="button" icon={<Feather name="home" size={24} />} onPressed={jest.fn()} />
      </NavigationContainer>,
    );
    expect(screen.UNSAFE_getByType(Feather).props.color).toBe(DarkTheme.colors.text);
  });

  it('shows a new icon colour at once', () => {
    const { rerender } = renderButton({ onPressed: jest.fn() });
    rerender(
      <NavigationContainer>
        <BrixoIconButton testID="button" icon={<Feather name="home" size={24} color="#FF0000" />} onPressed={jest.fn()} />
      </NavigationContainer>,
    );
    expect(screen.UNSAFE_getByType(Feather).props.color).toBe('#FF0000');
  });
});

/*
 * Drives the real provider in a rendered DOM and checks both sides of the stack: what the promises
 * returned by pushes resolve with, and which screen the user can see. `setup` mounts a home screen
 * whose `Grab` copies the navigator handle into a module variable, and the tests call that handle
 * inside `act`. History steps land asynchronously, so a test either awaits the landing itself or
 * leaves it to the `afterEach`. The nested block at the end checks the guard that stops clicks
 * belonging to the previous screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useLayoutEffect, useState } from 'react';
import type { NavigatorHandle } from './navigator';
import { NavigatorProvider, useNavigator } from './navigator';
import { nextLanding, watchHistorySteps } from './testing/history-landings';

/**
 * The provider keeps one handle for its whole life, and `depth` is a getter over the live stack,
 * so `nav.depth` read after an `act` is current, not a snapshot.
 */
let nav: NavigatorHandle;

function Grab() {
  const handle = useNavigator();
  // Without a dependency list this runs at each commit of `Grab`, and as a layout effect before
  // `render` returns, so `nav` is set once `setup` is done.
  useLayoutEffect(() => {
    nav = handle;
  });
  return null;
}

/**
 * The count is part of the button's name, so a query tells kept state ("home 1") from a fresh
 * mount ("next 0").
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button onClick={() => setCount((c) => c + 1)}>
      {label} {count}
    </button>
  );
}

function Popper({ value }: { value: string }) {
  const { pop } = useNavigator();
  return <button onClick={() => pop(value)}>pop {value}</button>;
}

function setup() {
  render(
    <NavigatorProvider
      home={
        <>
          <Grab />
          <Counter label="home" />
        </>
      }
    />,
  );
}

const backGesture = () =>
  act(async () => {
    // `history.back()` only starts the step; the `popstate` that pops the screen comes later.
    // Awaiting the landing inside `act` lets the resulting render finish before the test looks.
    const landing = nextLanding();
    window.history.back();
    await landing;
  });

describe('NavigatorProvider', () => {
  let steps: ReturnType<typeof watchHistorySteps>;
  beforeEach(() => {
    steps = watchHistorySteps();
  });
  // A programmatic pop lands later; the next test must not start on a history still moving.
  afterEach(async () => {
    await act(() => steps.landed());
    steps.stop();
  });

  it('resolves a push with the value the screen pops with', async () => {
    setup();
    let pushed!: Promise<string | undefined>;
    act(() => {
      pushed = nav.push<string>(<Popper value="done" />);
    });
    // A bare click with detail 1 would be stopped by the slot; `userEvent` sends the press first,
    // so this one counts as begun on the screen.
    await userEvent.click(screen.getByRole('button', { name: 'pop done' }));
    await expect(pushed).resolves.toBe('done');
    expect(screen.queryByRole('button', { name: 'pop done' })).toBeNull();
    expect(nav.depth).toBe(0);
  });

  it('keeps covered screens mounted with their state, hidden', async () => {
    setup();
    await userEvent.click(screen.getByRole('button', { name: 'home 0' }));
    act(() => void nav.push(<Counter label="top" />));
    // Role queries skip hidden elements while text queries do not, so the pair shows that home is
    // covered yet still mounted.
    expect(screen.queryByRole('button', { name: /home/ })).toBeNull();
    expect(screen.getByText('home 1', { selector: 'button' })).not.toBeVisible();
    act(() => nav.pop());
    expect(screen.getByRole('button', { name: 'home 1' })).toBeVisible();
  });

  it('pops the top screen on the back gesture and resolves its push with undefined', async () => {
    setup();
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    act(() => {
      first = nav.push(<Counter label="one" />);
    });
    act(() => {
      second = nav.push(<Counter label="two" />);
    });
    expect(nav.depth).toBe(2);
    await backGesture();
    await expect(second).resolves.toBeUndefined();
    expect(screen.getByRole('button', { name: 'one 0' })).toBeVisible();
    await backGesture();
    await expect(first).resolves.toBeUndefined();
    expect(nav.depth).toBe(0);
  });

  it('a programmatic pop steps history back once without popping a second screen', async () => {
    setup();
    act(() => void nav.push(<Counter label="one" />));
    act(() => void nav.push(<Counter label="two" />));
    // The history step lands later; it must not take "one" with it.
    await act(async () => {
      nav.pop('x');
      await steps.landed();
    });
    // The pop has already cut the stack to home and "one", so the landing on the depth 1 entry has
    // nothing more to drop.
    expect(nav.depth).toBe(1);
    expect(screen.getByRole('button', { name: 'one 0' })).toBeVisible();
  });

  it('hands the original push to the replacement', async () => {
    setup();
    let pushed!: Promise<string | undefined>;
    act(() => {
      pushed = nav.push<string>(<Popper value="first" />);
    });
    // The replacement gets a new id, hence a fresh mount, but takes over the `resolve` of "first".
    // No history entry is added, so the depth stays 1.
    act(() => nav.replace(<Popper value="second" />));
    expect(screen.queryByRole('button', { name: 'pop first' })).toBeNull();
    expect(nav.depth).toBe(1);
    await userEvent.click(screen.getByRole('button', { name: 'pop second' }));
    await expect(pushed).resolves.toBe('second');
  });

  it('ignores a pop with only the home screen left', () => {
    setup();
    // With a single entry `pop` returns before it resolves anything or steps history back.
    act(() => nav.pop('ignored'));
    expect(screen.getByRole('button', { name: 'home 0' })).toBeVisible();
  });

  it('several pushes from one handler stack in order', async () => {
    setup();
    // Both pushes run before React renders again. The second must build on the live copy; built on
    // the rendered stack, it would lose "a" and the depth would be 1.
    act(() => {
      void nav.push(<Counter label="a" />);
      void nav.push(<Counter label="b" />);
    });
    expect(nav.depth).toBe(2);
    expect(screen.getByRole('button', { name: 'b 0' })).toBeVisible();
  });

  it('a push right after a pop stays on top once the pop has stepped history back', async () => {
    setup();
    act(() => void nav.push(<Counter label="one" />));
    let second!: Promise<unknown>;
    // The stack goes from home and "one" to home, then to home and "two", all before the step
    // lands. That landing is on a depth 0 entry; taken for a back gesture, it would drop "two".
    await act(async () => {
      nav.pop();
      second = nav.push(<Counter label="two" />);
      await steps.landed();
    });
    expect(nav.depth).toBe(1);
    expect(screen.getByRole('button', { name: 'two 0' })).toBeVisible();
    // Its own entry was pushed after the step landed, so the back gesture pops exactly it.
    await backGesture();
    await expect(second).resolves.toBeUndefined();
    expect(screen.getByRole('button', { name: 'home 0' })).toBeVisible();
  });

  it('popAll drops every pushed screen, resolves their pushes and leaves history at home', async () => {
    setup();
    const pushes: Promise<unknown>[] = [];
    act(() => {
      pushes.push(nav.push(<Counter label="a" />));
      pushes.push(nav.push(<Counter label="b" />));
    });
    await act(async () => {
      // The pushes stand at depths 1 and 2, so history goes back by 2, to the entry that the
      // provider marked with depth 0 when it mounted.
      nav.popAll();
      await steps.landed();
    });
    await expect(Promise.all(pushes)).resolves.toEqual([undefined, undefined]);
    expect(nav.depth).toBe(0);
    expect(window.history.state).toMatchObject({ kivantoDepth: 0 });
    expect(screen.getByRole('button', { name: 'home 0' })).toBeVisible();
  });

  it('refuses to work outside a provider', () => {
    // React reports an error thrown while rendering through `console.error`; the mock keeps that
    // expected noise out of the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Grab />)).toThrow(/NavigatorProvider/);
    quiet.mockRestore();
  });

  describe('a tap acts only on the screen it began on', () => {
    /** A pointer tap as the browser delivers it: press, then the click with its place in a tap series. */
    const tap = (el: HTMLElement, detail = 1, press = true) => {
      if (press) fireEvent.pointerDown(el);
      fireEvent.click(el, { detail });
    };

    // The first case has a press but no first click on this screen, the second a first click but
    // no press. Either one missing is enough for the slot to stop the click.
    it.each([
      ['the second click of a double tap that began below', (el: HTMLElement) => tap(el, 2)],
      ['a click whose press landed on the screen before', (el: HTMLElement) => tap(el, 1, false)],
    ])('ignores %s on a pushed screen', (_, stale) => {
      setup();
      act(() => void nav.push(<Counter label="top" />));
      const button = screen.getByRole('button', { name: 'top 0' });
      stale(button);
      expect(button).toHaveTextContent('top 0');
      // A whole double tap on this screen passes: the click with detail 1 follows a press and
      // opens the series, so the one with detail 2 counts too, taking 0 to 2.
      tap(button);
      tap(button, 2);
      expect(button).toHaveTextContent('top 2');
    });

    it('lets keyboard and programmatic clicks through', () => {
      setup();
      act(() => void nav.push(<Counter label="top" />));
      const button = screen.getByRole('button', { name: 'top 0' });
      fireEvent.click(button, { detail: 0 });
      expect(button).toHaveTextContent('top 1');
    });

    // A replacement mounts a new slot, whereas a pop makes home's existing slot top again and
    // reruns its effect. Both must forget earlier presses and clicks.
    it.each([
      ['replaced', () => nav.replace(<Counter label="next" />)],
      ['uncovered by a pop', () => nav.pop()],
    ])('starts afresh on a screen %s', (_, change) => {
      setup();
      act(() => void nav.push(<Counter label="next" />));
      // Opens a tap series on the old screen, so that the second click below would pass if
      // anything of it carried over.
      tap(screen.getByRole('button', { name: 'next 0' }));
      act(change);
      const button = screen.getByRole('button', { name: /(next|home) 0/ });
      tap(button, 2);
      expect(button).toHaveTextContent(/0$/);
      tap(button);
      expect(button).toHaveTextContent(/1$/);
    });
  });
});

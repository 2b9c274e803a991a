/*
 * Checks in a real browser that a component selecting from the controller re-renders only when its
 * selected value changes, and that using the controller without a provider throws. Probe
 * components count their own renders in a shared record, and the test compares those counts after
 * each controller change. A table then pins down the equality rule that decides whether a
 * selection changed.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { controllerOnFakes } from '../../tests/support/controllerOnFakes';
import { Place } from '../data/models/place';
import { Point } from '../data/models/point';
import { Reminder } from '../data/models/reminder';
import type { AppController } from './appController';
import { ControllerProvider, shallowEqual, useController, useControllerSelector } from './controllerContext';

async function controller(): Promise<AppController> {
  return (await controllerOnFakes({ settings: {}, initialize: false })).controller;
}

const renders: Record<string, number> = {};

function Probe<T>({ name, select }: { name: string; select: (c: AppController) => T }) {
  const value = useControllerSelector(select);
  renders[name] = (renders[name] ?? 0) + 1;
  return <span data-testid={name}>{JSON.stringify(value)}</span>;
}

/**
 * Builds a new array on each call, so only the shallow comparison keeps its identity stable; under
 * Object.is alone, every snapshot would look changed.
 */
const ids = (c: AppController) => c.reminders.map((r) => r.id);

function Orphan() {
  useController();
  return null;
}

describe('useControllerSelector', () => {
  it('re-renders a screen only when the values it selects change', async () => {
    const c = await controller();
    const screen = await render(
      <ControllerProvider controller={c}>
        <Probe name="theme" select={(x) => x.themeMode} />
        <Probe name="revision" select={(x) => x.revision} />
        <Probe name="reminders" select={(x) => x.reminders} />
        <Probe name="ids" select={ids} />
      </ControllerProvider>,
    );
    // Copies the record, because the probes keep mutating it and a plain reference would change
    // along with them.
    const counts = () => ({ ...renders });
    const revision = screen.getByTestId('revision');
    // The revision probe re-renders on every notification, so once it shows a change all renders are done.
    const settled = (n: number) => expect.element(revision).toHaveTextContent(String(n));
    const initial = counts();

    c.notifyListeners();
    await settled(1);
    // Comparing the whole record also proves that the theme, reminders and ids probes did not
    // render.
    expect(counts()).toEqual({ ...initial, revision: initial.revision! + 1 });

    await c.setThemeMode('dark');
    await settled(2);
    await expect.element(screen.getByTestId('theme')).toHaveTextContent('"dark"');
    expect(renders.theme).toBe(initial.theme! + 1);
    expect(renders.reminders).toBe(initial.reminders);

    const place = new Place(new Point(30, 31));
    await c.saveReminder(Reminder.of({ id: 'r1', title: 'Home', place }));
    await settled(3);
    await expect.element(screen.getByTestId('ids')).toHaveTextContent('["r1"]');
    expect(renders.reminders).toBe(initial.reminders! + 1);
    expect(renders.theme).toBe(initial.theme! + 1);
  });

  it('fails clearly without a provider', async () => {
    const errors: unknown[] = [];
    // The render error may arrive as a window event or as a rejected render, so both paths fill
    // the same list.
    const onError = (event: ErrorEvent) => {
      errors.push(event.error);
      event.preventDefault();
    };
    window.addEventListener('error', onError);
    try {
      await render(<Orphan />).catch((error: unknown) => errors.push(error));
    } finally {
      window.removeEventListener('error', onError);
    }
    expect(String(errors[0])).toContain('ControllerProvider');
  });
});

describe('shallowEqual', () => {
  const r = Reminder.of({ id: 'a', title: 'A', place: new Place(new Point(1, 2)) });
  // Members are compared by identity, one level deep: a copied reminder differs, an undefined key
  // still counts (one key against two), and class instances such as Point match only themselves.
  it.each([
    [[r], [r], true],
    [[r], [r.copy()], false],
    [{ a: 1, b: r }, { a: 1, b: r }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [[1], { 0: 1 }, false],
    [new Point(1, 2), new Point(1, 2), false],
    [Number.NaN, Number.NaN, true],
  ])('%o vs %o → %s', (a, b, expected) => {
    expect(shallowEqual(a, b)).toBe(expected);
  });
});

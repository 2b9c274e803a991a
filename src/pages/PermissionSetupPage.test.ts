/*
 * Exercises the setup screen's state object without rendering it, using a stub controller, a fake
 * power channel and a route whose visibility a test can switch off. The shared setup builds the
 * state and starts its first refresh, which is still pending when setup returns. The tests then
 * check how run treats failures and overlapping actions, and what a late answer may still record.
 */
import { describe, expect, it } from 'vitest';
import { PermissionStub } from '../../tests/support/permissionStub';
import { PowerService } from '../data/services/powerService';
import type { NavigatorApi, RouteInfo } from '../navigation/navigation';
import { FakeNativeChannels } from '../platform/fake/nativeChannels';
import { PermissionSetupPageState } from './PermissionSetupPage';

function setup(shown = { value: true }) {
  const controller = new PermissionStub();
  const channels = new FakeNativeChannels().setMethodHandler('power', 'isBatteryExempt', () => false);
  const state = new PermissionSetupPageState(true, new PowerService(channels.methodChannel('power')));
  // Both functions read shown when called, so a test can take the screen away after setup by
  // changing its value.
  const route: RouteInfo = { isCurrent: true, isMounted: () => shown.value, isTopmost: () => shown.value };
  state.env = { controller: controller.asController(), route, navigator: {} as NavigatorApi };
  const lifecycle = {
    current: 'resumed' as const,
    changes: () => ({ listen: () => ({ cancel: async () => {} }) }),
  };
  state.initState(lifecycle);
  return { state, controller };
}

describe('running a card action', () => {
  it('passes a failure on, clears busy and does not refresh', async () => {
    const { state, controller } = setup();
    // A non-null status shows that the refresh begun by initState has stored its answers, so the
    // count below starts from a settled state.
    await expect.poll(() => state.locationStatus).not.toBeNull();
    const refreshes = controller.calls.filter((c) => c === 'refreshTrackingState').length;
    const failure = new Error('store full');
    await expect(
      state.run(async () => {
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(state.busy).toBe(false);
    expect(controller.calls.filter((c) => c === 'refreshTrackingState')).toHaveLength(refreshes);
  });

  it('starts nothing while another action runs', async () => {
    const { state } = setup();
    let release = () => {};
    // The executor hands its resolve function to release, so the first action stays pending until
    // the test ends it.
    const first = state.run(() => new Promise<void>((resolve) => (release = resolve)));
    let ran = false;
    await state.run(async () => {
      ran = true;
    });
    expect(ran).toBe(false);
    expect(state.busy).toBe(true);
    release();
    await first;
    expect(state.busy).toBe(false);
  });

  it('records nothing once the screen is gone', async () => {
    const shown = { value: true };
    const { state, controller } = setup(shown);
    // The hold still takes effect here: the refresh begun in setup is waiting on
    // refreshTrackingState and has not yet asked for the status.
    const gate = controller.hold('locationAccessStatus');
    shown.value = false;
    gate.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.locationStatus).toBeNull();
    expect(state.batteryExempt).toBeNull();
  });
});

/*
 * Walks through the password step and the completion screen in one run, with the real controllers
 * talking to a simulated box over loopback. The setup selects that box and collects bus events;
 * the test then types, saves, waits for the box's log, and moves a partly faked clock past the
 * delay before the next route. The second screen is rendered by hand, because Nav only records
 * routes here and does not draw them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BoxesHandle, SimBox } from '../../../sim/box/index';
import { Get } from '../../base/get';
import { Nav } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import { eventDeviceRestore, type BusEvent } from '../../contant/event_bus';
import { RequestRepository } from '../../http/request_repository';
import { closeScreenWorld, openScreenWorld } from '../../test/screen_test_support';
import {
  createTrackedPlatform,
  startSelectedUdpBox,
  until,
  type TrackedPlatform,
} from '../../test/udp_test_support';
import { DeviceCompleteAct, DeviceCompleteController } from './act_device_complete';
import { DevicePwdAct, DevicePwdController } from './act_device_pwd';

// The wizard's last two screens as a user sees them, against a simulated box on loopback.
describe('box password step and completion', () => {
  let platform: TrackedPlatform;
  let boxes: BoxesHandle;
  let box: SimBox;
  let events: BusEvent[];

  beforeEach(async () => {
    platform = createTrackedPlatform();
    events = (await openScreenWorld()).events;
    Contant.staticLanguage = 'en';
    // An empty object is enough because this path talks to the box directly; a call to one of the
    // repository's methods would throw and fail the test.
    Get.put(RequestRepository, {} as RequestRepository);
    ({ boxes, box } = await startSelectedUdpBox(1));
  });

  afterEach(async () => {
    // The screens are unmounted while the world they use still exists, and the simulated boxes are
    // closed last and awaited, so nothing is still listening when the next test starts.
    cleanup();
    closeScreenWorld();
    await boxes.close();
  });

  const type = (id: string, text: string) =>
    fireEvent.change(screen.getByTestId(id), { target: { value: text } });

  it('changes the password on the box, then completes and ends the wizard once', async () => {
    // Puts an earlier wizard step below the password step, so that the final check on the routes
    // shows both being removed.
    void Nav.toNamed('/deviceLineEdit', 2);
    void Nav.toNamed('/devicePwd');
    Get.put(DevicePwdController, new DevicePwdController());
    const pwd = render(<DevicePwdAct />);
    expect(screen.getByTestId('wizard-previous').textContent).toBe('Previous');
    type('pwd-old', '123456');
    type('pwd-new', 'Next2027');
    type('pwd-confirm', 'Next2027');
    // Only the two timeout functions are faked, and only after the box has started, so the
    // loopback traffic keeps running in real time while the test controls the delay.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(screen.getByText('Save and next'));
    // Waits for the command in the box's log and also for a pending faked timer. Moving the clock
    // before a timer exists would fire nothing, and the route would never change.
    await until(() => box.log.some((l) => l.subCommand === 0xd4) && vi.getTimerCount() > 0, 2000, 'reply');
    await act(() => vi.advanceTimersByTimeAsync(666));
    expect(platform.toasts).toEqual(['The command has been submitted and is taking effect. . .']);
    expect(Nav.currentRoute).toBe('/deviceComplete');
    pwd.unmount();

    Contant.staticDevice.isUDP = true;
    Get.put(DeviceCompleteController, new DeviceCompleteController());
    render(<DeviceCompleteAct />);
    // Moving by 0 ms runs what is already due, inside act, so that React has drawn the result
    // before the text is read.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('complete-text').textContent).toBe(`${box.mac} has been added`);
    fireEvent.click(screen.getByText('Complete'));
    expect(Nav.routes.map((r) => r.name)).toEqual(['/mainPage']);
    Get.delete(DeviceCompleteController);
    Get.delete(DevicePwdController);
    // Counted after both controllers are deleted, so a second event sent while closing would fail
    // the test too.
    expect(events.filter((e) => e.code === eventDeviceRestore)).toHaveLength(1);
  });
});

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../base/get';
import { Nav } from '../base/navigation';
import { EventBus } from '../contant/event_bus';
import { createTestPlatform } from '../platform/test_platform';
import { Routes } from './routes';

// The bindings that list the event bus after their controllers (or, for "/intellect", alone).
const WITH_EVENT_BUS = [
  '/cs', '/mainPage', '/deviceAdd', '/deviceSearch', '/deviceNetwork', '/deviceLineLayout', '/devicePwd',
  '/deviceDetails', '/deviceTime', '/deviceConfigure', '/deviceWifis', '/deviceLineEdit', '/deviceComplete',
  '/home', '/intellect', '/intellect/timeControl', '/intellect/sceneControl', '/intellect/linkageControl',
  '/addrDetails', '/addrEdit', '/addrAlarm', '/addrTrip', '/akeySwitch', '/leak', '/ele', '/eleTrend',
  '/eleDeadline', '/eleLineTrend', '/timerEdit', '/timerLatitudeEdit', '/panelControl', '/sceneEdit',
  '/linkageEdit', '/mine', '/setup', '/addrJ4Real', '/addrJ4Edits', '/addrJ4Edit', '/addrJ4Enables',
  '/addrJ4Enable', '/checkDevicePwd',
];

describe('route bindings', () => {
  beforeEach(() => {
    createTestPlatform();
    Get.reset();
    Nav.reset();
  });

  afterEach(() => {
    Get.reset();
  });

  it('register the event bus exactly where the table lists it, and give it back when the route closes', async () => {
    const registering: string[] = [];
    for (const route of Routes.flatten()) {
      const screen = await route.load();
      const scope = Get.runInScope(() => screen.binding.dependencies());
      if (Get.isRegistered(EventBus)) registering.push(route.name);
      Get.closeScope(scope);
      expect(Get.isRegistered(EventBus)).toBe(false);
    }
    expect(registering).toEqual(WITH_EVENT_BUS);
    // loads every built screen's module
  }, 30_000);
});

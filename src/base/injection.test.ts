/*
 * Runs `Injection.init` on a test platform and checks what the container holds afterwards:
 * preferences already created, the event bus registered but not built, the repository available
 * after its own load.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventBus, eventBus } from '../contant/event_bus';
import { createTestPlatform, type TestPlatform } from '../test/test_platform';
import { SpUtil } from '../services/sp_util';
import { Get } from './get';
import { Injection, putEventBus } from './injection';
import { loadRequestRepository } from './request_ref';

describe('Injection.init', () => {
  let platform: TestPlatform;
  beforeEach(() => {
    platform = createTestPlatform();
    SpUtil.resetForTest();
    Get.reset();
  });
  afterEach(() => Get.reset());

  it('has the preferences ready, one event bus, and the repository once its module is in', async () => {
    // Stored before `init`, which awaits the preferences load.
    await platform.prefsStore.set('language', 'ru');
    await Injection.init();
    expect(Get.isPrepared(SpUtil)).toBe(true);
    expect(SpUtil.readString('language')).toBe('ru');
    // Must come before the `find` below, since that lookup creates the lazy instance.
    expect(Get.isPrepared(EventBus)).toBe(false);
    putEventBus(); // a binding listing the bus reuses the shared one
    expect(Get.find(EventBus)).toBe(eventBus());
    const Repository = await loadRequestRepository();
    expect(Get.find(Repository)).toBe(Get.find(Repository));
  });
});

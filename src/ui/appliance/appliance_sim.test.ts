// The editor's save map and the photo upload against the simulated cloud, which checks them as
// the real one does.
import { describe, expect, it } from 'vitest';
import { DEMO_BOX_MAC } from '../../../sim/cloud/index';
import { PICTURE_JPEG, PICTURE_PNG } from '../../../sim/cloud/pictures';
import { RequestRepository } from '../../http/request_repository';
import type { EleBoxLoadData } from '../../model/energy_data';
import { outcome, repositoryTestEnv, signedIn } from '../../test/request_test_support';
import { EleBoxEditController, uploadOutcome } from './ele_box_edit_controller';

const repo = new RequestRepository();
const env = repositoryTestEnv();

/**
 * The form is filled by hand, without the page's start-up calls, so the MAC is set directly. The
 * id stays empty because neither init nor readArgs runs. The powers and the factor are text, as
 * the editor holds them, while type, isKey and the line address are numbers.
 */
function form(): EleBoxEditController {
  const c = new EleBoxEditController();
  c.mac = DEMO_BOX_MAC;
  c.set('name', 'Kettle');
  c.set('type', 3);
  c.set('isKey', 1);
  c.setLine(2, '');
  c.set('workPowerMin', '100');
  c.set('workPowerMax', '1800');
  c.set('powerFactor', '0.95');
  return c;
}

/**
 * The kind is checked before the cast, so a failed query stops the test here instead of handing
 * back a value that is not a list.
 */
async function loads(): Promise<EleBoxLoadData[]> {
  const r = await outcome((f, s) => repo.sendQueryLoads(DEMO_BOX_MAC, f, s));
  expect(r.kind).toBe('ok');
  return (r as { value: EleBoxLoadData[] }).value;
}

describe('appliances on the simulated cloud', () => {
  it('a saved form reads back into the editor, the highest working power included', async () => {
    await signedIn(repo);
    expect((await outcome((f, s) => repo.sendLoadSave(form().saveMap(), f, s))).kind).toBe('ok');
    expect(env.cloud.refusals).toEqual([]);
    const saved = (await loads()).find((d) => d.name === 'Kettle')!;
    const again = new EleBoxEditController();
    again.init(saved);
    // init turns type, isKey and addr into numbers but leaves the powers as text, hence 1800 and
    // 0.95 in quotes.
    expect([again.type, again.isKey, again.addr, again.workPowerMax, again.powerFactor]).toEqual([
      3,
      1,
      2,
      '1800',
      '0.95',
    ]);
    // The form was saved with an empty id, so the delete needs the loadId read back from the list.
    expect((await outcome((f, s) => repo.sendLoadDelete(saved.loadId, DEMO_BOX_MAC, f, s))).kind).toBe('ok');
    expect((await loads()).some((d) => d.name === 'Kettle')).toBe(false);
  });

  it('the cloud refuses a line the box lacks and an unknown record', async () => {
    await signedIn(repo);
    const c = form();
    // Address 99 reaches the cloud because saveMap checks nothing; even check would let it
    // through, as it only turns down address 0.
    c.setLine(99, '');
    expect((await outcome((f, s) => repo.sendLoadSave(c.saveMap(), f, s))).kind).toBe('fail');
    expect((await outcome((f, s) => repo.sendLoadDelete('nope', DEMO_BOX_MAC, f, s))).kind).toBe('fail');
  });

  it('a JPEG upload gives a picture address; anything else is refused and clears the picture', async () => {
    await signedIn(repo);
    const good = uploadOutcome(await repo.uploadCommonImage(DEMO_BOX_MAC, PICTURE_JPEG));
    expect(good.imgUrl?.startsWith(`${env.cloud.url}/img/`)).toBe(true);
    // An empty string, not null, is what clears the picture. uploadOutcome gives it only for a
    // refusal, so this also tells a refusal from a failed transfer.
    expect(uploadOutcome(await repo.uploadCommonImage(DEMO_BOX_MAC, PICTURE_PNG)).imgUrl).toBe('');
  });
});

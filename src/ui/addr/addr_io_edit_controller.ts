// The input/output point editor: one field of one point, written into the details screen's own
// configuration record and sent to the cloud as the whole record.
import { action, makeObservable, observable } from 'mobx';
import { BaseGetController } from '../../base/controller/base_get_controller';
import { Nav } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import { S } from '../../generated/l10n';
import { AddrIoData, type AnalogIns, type DigitalIns, type DigitalOuts } from '../../model/io_data';
import { ToastUtils } from '../../services/toast_utils';
import { argMap, argText, SettingEnding, VisitTracker, type SettingServices } from './addr_common';

/** Success closes the screen this long after the answer. */
export const IO_SUCCESS_END_MS = 2_000;

/**
 * The kind picks both the list and the field: srl_name and scl_name edit a name in digitalIns and
 * digitalOuts, the four mll kinds edit analogIns. mll_xsz alone covers two fields, factorX and
 * factorY.
 */
export type IoKind = 'srl_name' | 'scl_name' | 'mll_name' | 'mll_cjz_unit' | 'mll_xsz' | 'mll_xsz_unit';
/**
 * Typed as plain strings so that includes accepts any text. The compiler therefore does not notice
 * a kind added to the union but left out here; keep the two in step by hand.
 */
const IO_KINDS: readonly string[] = [
  'srl_name',
  'scl_name',
  'mll_name',
  'mll_cjz_unit',
  'mll_xsz',
  'mll_xsz_unit',
];

const isIoKind = (k: string): k is IoKind => IO_KINDS.includes(k);

type Point = DigitalIns | DigitalOuts | AnalogIns;

/**
 * Every kind but the first two falls through to analogIns, so a new kind for another list needs
 * its own line. The list itself may be absent.
 */
function listOf(data: AddrIoData, kind: IoKind): Point[] | undefined {
  if (kind === 'srl_name') return data.digitalIns;
  if (kind === 'scl_name') return data.digitalOuts;
  return data.analogIns;
}

/**
 * The record handed over by the details screen is kept by reference: applyArgs finds the point and
 * copies its text into value and value1, and postData writes the text back and sends the record.
 */
export class AddrIoEditController extends BaseGetController {
  title = '';
  other = '';
  value = '';
  value1 = '';
  index = 0;
  ioData: AddrIoData | null = null;
  /** Bumped on a new visit of the route; the view rebuilds its fields. */
  visitKey = 0;
  private visits = new VisitTracker(undefined);
  private readonly ending: SettingEnding;

  constructor(private readonly services: Pick<SettingServices, 'showLoading'>) {
    super();
    // This editor ends a save with the callback it gives to success, not with an event, so the bus
    // getter throws if it is ever called.
    this.ending = new SettingEnding(this, () => {
      throw new Error('the point editor fires no event');
    });
    makeObservable(this, {
      title: observable,
      other: observable,
      value: observable,
      value1: observable,
      index: observable,
      visitKey: observable,
      visit: action,
      applyArgs: action,
      initData: action,
      setValue: action,
      setValue1: action,
      saveTap: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.visits = new VisitTracker(Nav.current?.id);
    this.applyArgs(Nav.arguments);
  }

  /**
   * The fields are cleared before the new arguments are read because applyArgs and initData can
   * stop early, which would otherwise leave the previous point's text and record in place.
   */
  visit(entryId: number, args: unknown): void {
    if (!this.visits.isNew(entryId)) return;
    this.value = '';
    this.value1 = '';
    this.index = 0;
    this.ioData = null;
    this.applyArgs(args);
    this.visitKey = this.visits.count;
  }

  override onClose(): void {
    this.ending.close();
    super.onClose();
  }

  applyArgs(raw: unknown): void {
    const args = argMap(raw);
    this.title = argText(args, 'title');
    // Has to run before initData, which is given this.other as the kind. Without the key the
    // former kind stays.
    if ('other' in args) this.other = argText(args, 'other');
    const data = args['data'];
    if (data instanceof AddrIoData) this.initData(data, argText(args, 'index'), this.other);
  }

  initData(data: AddrIoData, indexText: string, kind: string): void {
    this.ioData = data;
    // Accepts a whole number with an optional sign and surrounding blanks: " 3 " gives 3, while
    // "1.5" or an empty text stops here with the record already stored.
    if (!/^[+-]?\d+$/.test(indexText.trim())) return;
    this.index = Number(indexText.trim());
    if (!isIoKind(kind)) return;
    const point = listOf(data, kind)?.[this.index];
    // An index past the end finds no point, and "-1", which the pattern above lets through, finds
    // none either; the text fields then stay as they were.
    if (!point || this.index < 0) return;
    if (kind === 'mll_xsz') {
      const a = point as AnalogIns;
      this.value = a.factorX ?? '';
      this.value1 = a.factorY ?? '';
    } else if (kind === 'mll_cjz_unit') this.value = (point as AnalogIns).unit ?? '';
    else if (kind === 'mll_xsz_unit') this.value = (point as AnalogIns).convertUnit ?? '';
    else this.value = point.name ?? '';
  }

  setValue(text: string): void {
    this.value = text;
  }

  setValue1(text: string): void {
    this.value1 = text;
  }

  check(): boolean {
    const s = S.current;
    const box = Contant.staticDevice;
    let refusal: string | null = null;
    // Past this test an offline box can only be one reached by UDP. It gets its own message, since
    // postData has no UDP path and sends over HTTP only.
    if (!box.isOnline && !box.isUDP) refusal = s.tig727;
    else if (!box.isOnline) refusal = s.tig980;
    else if (this.other === 'mll_xsz') {
      // The first factor is required, but an empty second one is filled in: "5" and an empty text
      // are saved as factorX "5" and factorY "0". This writes observed state, so check relies on
      // being called inside the saveTap action.
      if (this.value === '') refusal = s.tig432;
      else if (this.value1 === '') this.value1 = '0';
    } else if (this.value === '') refusal = s.tig159 + s.tig733 + this.title;
    // Tested last, so a missing connection or an empty input is reported before a point that
    // cannot be found.
    if (refusal === null && !this.pointAt()) refusal = s.tig726;
    if (refusal !== null) {
      ToastUtils.show(refusal);
      return false;
    }
    return true;
  }

  /** The point being edited; none when the index does not fit the list. */
  private pointAt(): Point | undefined {
    // Shared by check and postData, so the point that was checked and the point that is written
    // are found by the same rule.
    if (!this.ioData || !isIoKind(this.other) || this.index < 0) return undefined;
    return listOf(this.ioData, this.other)?.[this.index];
  }

  saveTap(): void {
    if (this.check()) this.postData();
  }

  postData(): void {
    const data = this.ioData;
    const point = this.pointAt();
    if (!data || !point) return;
    this.ending.open(this.services.showLoading(S.current.tig372));
    const kind = this.other as IoKind;
    // The edit must be in the record before the request below, because toJson serialises the whole
    // record and not just this point.
    if (kind === 'mll_xsz') {
      (point as AnalogIns).factorX = this.value;
      (point as AnalogIns).factorY = this.value1;
    } else if (kind === 'mll_cjz_unit') (point as AnalogIns).unit = this.value;
    else if (kind === 'mll_xsz_unit') (point as AnalogIns).convertUnit = this.value;
    else point.name = this.value;
    // On success the screen goes back with 'ok' after the delay, which lets the caller tell a
    // finished save from a plain return.
    this.request.sendSetIOConfig(
      JSON.stringify(data.toJson()),
      (_code, message) => this.ending.failure(message, 0),
      () => this.ending.success(IO_SUCCESS_END_MS, () => Nav.back('ok')),
    );
  }
}

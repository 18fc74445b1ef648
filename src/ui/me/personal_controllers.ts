// The profile: loading it, the avatar upload, and the one-field editor.
import { action, makeObservable, observable } from 'mobx';
import { BaseGetController } from '../../base/controller/base_get_controller';
import { Nav } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import { eventProfileChanged, EventTexts, fireEvent } from '../../contant/event_bus';
import { GetExtension } from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import { outcomeUnknown } from '../../http/request';
import { UserInfoData } from '../../model/account_data';
import { SpKeys, SpUtil, userKey } from '../../services/sp_util';
import { markStale, takeStale } from '../../services/stale_data';
import { ToastUtils } from '../../services/toast_utils';
import { parseJson } from '../../utils/json_read';
import { argText, textResult } from './me_args';
import {
  choosePicture,
  unwiredPictures,
  uploadFailureText,
  type PictureServices,
} from './my_box_controllers';

/**
 * How long the overlay stays after the server accepted or refused an avatar; other failures close
 * it at once.
 */
export const AVATAR_CLOSE_DELAY_MS = 1_000;
/** A cached profile this short is no profile. */
const MIN_CACHED_PROFILE = 6;

/**
 * These names serve as controller fields, as UserInfoData fields and as the key sent to the
 * server, so renaming one affects all three.
 */
export type ProfileKey = 'nickName' | 'userName' | 'address' | 'telephone' | 'email';

export interface ProfileField {
  key: ProfileKey;
  /**
   * A function, so the text is read from S.current at each use and not fixed when the module
   * loads.
   */
  title: () => string;
  /** The announcement of a change, when the My tab shows the field. */
  event: (typeof EventTexts)['nickname' | 'contactPhone' | 'email'] | null;
}

/** The editable fields, in the order of the profile rows; an editor finds its field by title. */
export const PROFILE_FIELDS: readonly ProfileField[] = [
  { key: 'nickName', title: () => S.current.tig162, event: EventTexts.nickname },
  { key: 'userName', title: () => S.current.tig163, event: null },
  { key: 'address', title: () => S.current.tig164, event: null },
  { key: 'telephone', title: () => S.current.tig165, event: EventTexts.contactPhone },
  { key: 'email', title: () => S.current.tig986, event: EventTexts.email },
];

/**
 * Null for an unknown title. The comparison uses displayed text, so the titles in PROFILE_FIELDS
 * have to stay distinct.
 */
export function profileFieldOf(title: string): ProfileField | null {
  return PROFILE_FIELDS.find((f) => f.title() === title) ?? null;
}

/**
 * Shows the profile rows and avatar. Server answers pass through fill, which also replaces the
 * shared profile; single edits and avatar results change one field.
 */
export class PersonalController extends BaseGetController {
  nickName = '';
  userName = '';
  address = '';
  telephone = '';
  iconUrl = '';
  email = '';
  private readonly pictures: PictureServices;

  constructor(pictures: Partial<PictureServices> = {}) {
    super();
    this.pictures = { ...unwiredPictures, ...pictures };
    makeObservable(this, {
      nickName: observable,
      userName: observable,
      address: observable,
      telephone: observable,
      iconUrl: observable,
      email: observable,
      fill: action,
      setField: action,
      setIcon: action,
    });
  }

  override onReady(): void {
    // Kept in a constant so that the cache read after a failure belongs to the user the request
    // was made for.
    const uid = Contant.staticUserId;
    this.request.sendUserInfo(
      uid,
      () => {
        const text = SpUtil.readString(userKey(SpKeys.userInfo, uid));
        // Text of up to five characters, such as '{}' or 'null', is dropped before parsing.
        if (text.length < MIN_CACHED_PROFILE) return;
        const parsed = parseJson(text);
        const r = parsed.ok ? UserInfoData.fromJson(parsed.value) : null;
        // Unreadable JSON or a profile that fromJson rejects leaves the rows as they were.
        if (r?.ok && !this.isClosed) this.fill(r.value);
      },
      (info) => {
        if (!this.isClosed) this.fill(info);
      },
    );
  }

  fill(info: UserInfoData): void {
    Contant.staticUserInfo = info;
    // A field missing from the answer becomes an empty string on screen, while the shared profile
    // keeps it missing.
    this.nickName = info.nickName ?? '';
    this.userName = info.userName ?? '';
    this.address = info.address ?? '';
    this.telephone = info.telephone ?? '';
    this.iconUrl = info.iconUrl ?? '';
    this.email = info.email ?? '';
  }

  setField(key: ProfileKey, value: string): void {
    this[key] = value;
  }

  setIcon(url: string): void {
    this.iconUrl = url;
  }

  /**
   * A returned text changes just that row, since the editor has already updated the shared profile
   * and announced it. Without one, the 'profile' mark tells that a save may have landed, and the
   * server is asked.
   */
  async edit(field: ProfileField): Promise<void> {
    const r = textResult(
      await Nav.toNamed('/personalEdit', { title: field.title(), value: this[field.key] }),
    );
    if (this.isClosed) return;
    if (r !== null) this.setField(field.key, r);
    else if (takeStale('profile')) this.reread(field);
  }

  /** Reads the profile again after a change whose outcome is unknown, so the rows show the server's. */
  private reread(field: ProfileField): void {
    this.request.sendUserInfo(
      Contant.staticUserId,
      () => markStale('profile'),
      (info) => {
        if (this.isClosed) return;
        this.fill(info);
        // The editor announced nothing when its request failed, so the announcement is made here.
        if (field.event !== null) fireEvent(eventProfileChanged, field.event);
      },
    );
  }

  avatarTap(): Promise<void> {
    return choosePicture(this.pictures, (bytes) => void this.uploadImg(bytes));
  }

  async uploadImg(bytes: Uint8Array): Promise<void> {
    const loading = GetExtension.showLoading({ text: S.current.tig149 });
    const r = await this.request.uploadIcon(bytes);
    // A bad status or no answer ends at once and keeps the old avatar. A refusal with status 200
    // goes on to the delayed ending, which clears it.
    if (!r.ok && r.status !== 200) {
      loading.close();
      ToastUtils.show(uploadFailureText(r, S.current.tig167));
      return;
    }
    this.later(AVATAR_CLOSE_DELAY_MS, () => {
      loading.close();
      if (!r.ok) {
        this.setIcon('');
        ToastUtils.show(r.message);
        return;
      }
      this.setIcon(r.url);
      // Shared profile first, then the event, so that a listener reading the profile finds the new
      // address.
      Contant.staticUserInfo.iconUrl = r.url;
      fireEvent(eventProfileChanged, EventTexts.avatar);
      ToastUtils.show(S.current.tig166);
    });
  }
}

/**
 * Edits one profile field, chosen by the title it was opened with. A success goes back with the
 * new text; a failure leaves the editor open.
 */
export class PersonalEditController extends BaseGetController {
  title = '';
  value = '';

  constructor() {
    super();
    makeObservable(this, { title: observable, value: observable, setValue: action });
  }

  override onInit(): void {
    super.onInit();
    this.title = argText(Nav.arguments, 'title');
    this.value = argText(Nav.arguments, 'value');
  }

  /** The field and the text to send are one value. */
  setValue(text: string): void {
    this.value = text;
  }

  postData(): void {
    const s = S.current;
    const value = this.value;
    if (value === '') {
      ToastUtils.show(s.tig159 + s.tig733 + this.title);
      return;
    }
    const field = profileFieldOf(this.title);
    // A title that matches no field sends nothing and keeps the screen open.
    if (!field) return;
    this.request.sendModifyUserInfo(
      field.key,
      value,
      Contant.staticUserId,
      // the request road toasts the failure; the profile reads the field again if it may have landed
      (code, message) => {
        // Marks the profile only when the change may have reached the server; after a plain
        // refusal the rows are still right.
        if (outcomeUnknown(code, message)) markStale('profile');
      },
      () => {
        // The change is stored and announced even if the screen has closed meanwhile; only the
        // step back depends on it being open.
        Contant.staticUserInfo[field.key] = value;
        if (field.event !== null) fireEvent(eventProfileChanged, field.event);
        if (!this.isClosed) Nav.back(value);
      },
    );
  }
}

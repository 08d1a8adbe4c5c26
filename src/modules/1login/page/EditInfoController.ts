/*
 * Backs the profile editing form from loading to saving. The fields are filled from the cached
 * profile in UserManager, while a fresh profile and the list of selectable problems load
 * alongside. Edits stay in this controller until saving, which uploads a newly picked avatar
 * first, then posts all fields together. On success the answer updates the cached profile, an
 * event tells the rest of the app, and the page closes with true.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { AppManager } from '../../../manager/AppManager';
import { UserManager } from '../../../manager/UserManager';
import type { ConfusionItem } from '../../../models/ConfigListItems';
import { UserInfo } from '../../../models/UserInfo';
import { HttpMethod, HttpUtil } from '../../../network/HttpUtil';
import type { PickedImage } from '../../../platform/camera';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { UserInfoChangedEvent } from '../../../utils/events';
import { FocusNode } from '../../../utils/FocusNode';
import { NavigatorUtils } from '../../../utils/NavigatorUtils';
import { PageController } from '../../../utils/PageController';
import { QuantityUtil } from '../../../utils/QuantityUtil';
import { TextInputState } from '../../../utils/TextInputState';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import { birthdayFromSeconds, birthdaySeconds, GenderType, genderOf, toggleConfusion } from '../model/profileChoices';
import { openBirthdaySelect } from '../widget/BirthdaySelectPopup';
import { choosePicture } from '../widget/ImagePickerPopup';
import { fieldOf } from './BasicInfoController';

export const kSetUserDatumPath = '/user/v1/user/setUserDatum';

/** Profile editing: avatar, nickname, gender, birthday and one to five problems. */
export class EditInfoController extends PageController {
  readonly nicknameController = new TextInputState();
  readonly nicknameFocus = new FocusNode();
  gender = GenderType.none;
  birthday: Date | null = null;
  confusionList: ConfusionItem[] = [];
  /**
   * Changed in place and never reassigned, so it must be a deep observable; confusionList and
   * birthday are replaced whole, which is why a reference observable is enough for them.
   */
  readonly selectedConfusionIds: string[] = [];
  /** The newly picked avatar's address; empty while none was picked. */
  avatarPath = '';
  /**
   * Not observable: it is read only when the upload starts, and nothing on the screen shows it.
   */
  avatarName = '';
  /** Bumped when the profile refresh answered, so the avatar row redraws. */
  avatarVersion = 0;

  constructor() {
    super();
    makeObservable(this, {
      gender: observable,
      birthday: observableRef,
      confusionList: observableRef,
      selectedConfusionIds: observable,
      avatarPath: observable,
      avatarVersion: observable,
      onGenderMaleTap: action,
      onGenderFemaleTap: action,
      onConfusionTap: action,
      setBirthday: action,
      setAvatar: action,
      _initUserInfo: action,
    });
  }

  /**
   * Read from UserManager on each access, so code running after a refresh or a save sees the
   * current profile and not a copy taken when the page opened.
   */
  get userInfo(): UserInfo | null {
    return UserManager.instance.userInfo;
  }

  /**
   * Both loads run side by side and are not awaited, so the form can show the cached profile
   * before either has answered.
   */
  override onInit(): void {
    void this._loadConfigData();
    void this._refreshUserInfo();
  }

  override onReady(): void {
    this._initUserInfo();
  }

  override onClose(): void {
    this.nicknameController.dispose();
    this.nicknameFocus.dispose();
  }

  async _loadConfigData(): Promise<void> {
    const manager = AppManager.instance;
    // A list that is already in AppManager is used as it is; only an empty one causes a load.
    if (manager.confusionItems.length === 0) await manager.loadConfusionList();
    // Code after an await runs outside any earlier MobX action, so this write is wrapped in its
    // own.
    action(() => (this.confusionList = manager.confusionItems))();
  }

  /** The refreshed nickname replaces what the field holds; the other fields keep the cached profile's. */
  async _refreshUserInfo(): Promise<void> {
    await UserManager.instance.loadUserInfo();
    // The avatar row reads userInfo, which is a plain getter here; the changed counter gives the
    // row something observable to react to.
    action(() => this.avatarVersion++)();
    this.nicknameController.setText(this.userInfo?.nickname ?? '');
  }

  /**
   * Copies the cached profile into the form. With no profile the nickname becomes empty and no
   * problem is selected, while genderOf and birthdayFromSeconds receive undefined.
   */
  _initUserInfo(): void {
    const info = this.userInfo;
    this.nicknameController.setText(info?.nickname ?? '');
    this.gender = genderOf(info?.gender);
    this.birthday = birthdayFromSeconds(info?.birthday);
    // The stored value is a comma-separated string. Empty parts are dropped, so "3,,5" gives ["3",
    // "5"]; a missing or empty string gives no ids instead of a single empty one.
    const ids = info?.confusionId ? info.confusionId.split(',').filter((id) => id !== '') : [];
    // Replaces the whole content while keeping the same array, so running this again doesn't add
    // ids twice.
    this.selectedConfusionIds.splice(0, this.selectedConfusionIds.length, ...ids);
  }

  onGenderMaleTap(): void {
    this.gender = GenderType.male;
  }

  onGenderFemaleTap(): void {
    this.gender = GenderType.female;
  }

  /** At most five, and the last one stays. */
  onConfusionTap(item: ConfusionItem): void {
    toggleConfusion(this.selectedConfusionIds, item.id, true);
  }

  setBirthday(date: Date): void {
    this.birthday = date;
  }

  /**
   * Path and name are set together because the upload sends both. A path that isn't empty also
   * marks the avatar as changed for onSaveTap.
   */
  setAvatar(image: PickedImage): void {
    this.avatarPath = image.path;
    this.avatarName = image.name;
  }

  /**
   * The popup opens with the current birthday, or null when none is set, and the chosen date comes
   * back through setBirthday.
   */
  onShowBirthdaySelect(): void {
    void openBirthdaySelect(this.birthday, (d) => this.setBirthday(d));
  }

  /**
   * Picking only stores the image locally; nothing is uploaded until the user saves.
   */
  onAvatarTap(): void {
    void choosePicture((image) => this.setAvatar(image));
  }

  _uploadImage(): Promise<string | null> {
    return HttpUtil.instance.uploadFile(this.avatarPath, this.avatarName);
  }

  /**
   * Runs the save in order: nickname check, optional upload, then the post. The upload has to come
   * first because its result is the head value that the post sends.
   */
  async onSaveTap(): Promise<void> {
    // The check comes before the loading display, so a refused nickname returns without ever
    // showing it.
    if (!new QuantityUtil().checkInputEmpty(fieldOf(this.nicknameController))) return;
    let head: string | null = null;
    ToastUtils.showLoading();
    try {
      if (this.avatarPath !== '') {
        head = await this._uploadImage();
        // A null or empty upload result stops the save, so the other fields are not sent without
        // the picture the user chose.
        if (!head) {
          ToastUtils.showToast(tr('image_upload_error'));
          return;
        }
      }
      await this._submitEditData(head);
    } finally {
      // Runs on each way out, including the early return after a failed upload and a thrown error,
      // so the loading display can't stay up.
      ToastUtils.hideLoading();
    }
  }

  /** The profile as saved: a new avatar or the current one, the trimmed nickname, country and language kept. */
  saveParams(head: string | null): Record<string, unknown> {
    // Builds the request body without sending it. With a null head and a stored head of "a.png"
    // the body keeps "a.png"; selected ids 3 and 5 become "3,5". Country and language can't be
    // edited here, so they are passed on from the cached profile, or as null without one.
    const info = this.userInfo;
    return {
      head: head ?? info?.head ?? null,
      nickname: this.nicknameController.text.trim(),
      gender: this.gender,
      birthday: birthdaySeconds(this.birthday),
      confusionId: this.selectedConfusionIds.join(','),
      country: info?.country ?? null,
      language: info?.language ?? null,
    };
  }

  async _submitEditData(head: string | null): Promise<void> {
    const ok = await HttpUtil.instance.request(kSetUserDatumPath, {
      method: HttpMethod.post,
      params: this.saveParams(head),
      onSuccess: (data) => {
        // An answer that yields no UserInfo leaves the cached profile untouched.
        const info = UserInfo.fromJson(data);
        if (info) UserManager.instance.updateUserInfo(info);
      },
    });
    // After a refused request the page stays open with its fields as typed, and no event is fired.
    if (!ok) return;
    EventBusUtil.instance.fire(new UserInfoChangedEvent());
    ToastUtils.showToast(tr('modify_success'));
    // The result tells the page that opened this one that the profile was changed.
    NavigatorUtils.pop({ result: true });
  }
}

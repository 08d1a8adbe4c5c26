import { action, makeObservable, observable, observableRef } from 'mobx';
import { openNamedPage } from '../../../common/openPage';
import { AppManager } from '../../../manager/AppManager';
import { LoginManager } from '../../../manager/LoginManager';
import type { ConfusionItem } from '../../../models/ConfigListItems';
import { FocusNode } from '../../../utils/FocusNode';
import { PageController } from '../../../utils/PageController';
import { QuantityUtil } from '../../../utils/QuantityUtil';
import { TextInputState } from '../../../utils/TextInputState';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import { birthdaySeconds, GenderType, toggleConfusion } from '../model/profileChoices';
import { openBirthdaySelect } from '../widget/BirthdaySelectPopup';

/** The onboarding map the steps hand on, in the server's parameter names. */
export type BasicInfoMap = Record<string, unknown>;

/** What the interest-tag page is opened with. */
export interface TagSelectPageParams {
  /** 1: the onboarding's second step; 0: the two-step matching filter. */
  mode: 0 | 1;
  basicInfo?: BasicInfoMap | null;
}

/** A text field as the blank check sees it. */
export function fieldOf(input: TextInputState): { value: string } {
  return {
    get value() {
      return input.text;
    },
    set value(v: string) {
      input.setText(v);
    },
  };
}

/** Step 1 of the first-run profile: nickname, gender, birthday and one to five problems. */
export class BasicInfoController extends PageController {
  readonly nicknameController = new TextInputState();
  readonly nicknameFocus = new FocusNode();
  isDoneEnabled = false;
  gender = GenderType.none;
  /** Where the picker starts while no birthday is chosen. */
  readonly defaultBirthday = new Date(2000, 0, 1);
  birthday: Date | null = null;
  confusionList: ConfusionItem[] = [];
  readonly selectedConfusionIds: string[] = [];

  constructor() {
    super();
    makeObservable<BasicInfoController, '_checkDoneBtnValid'>(this, {
      isDoneEnabled: observable,
      gender: observable,
      birthday: observableRef,
      confusionList: observableRef,
      selectedConfusionIds: observable,
      _checkDoneBtnValid: action,
      onGenderMaleTap: action,
      onGenderFemaleTap: action,
      onConfusionTap: action,
      setBirthday: action,
    });
  }

  override onInit(): void {
    void this._loadConfigData();
  }

  override onReady(): void {
    this.own(this.nicknameController.addListener(() => this._checkDoneBtnValid()));
    this.nicknameController.setText(LoginManager.instance.loginResult?.nickname ?? '');
    this._checkDoneBtnValid();
  }

  override onClose(): void {
    this.nicknameController.dispose();
    this.nicknameFocus.dispose();
  }

  /** Takes the manager's list once (loading it first when empty); a later change there is not followed. */
  async _loadConfigData(): Promise<void> {
    const manager = AppManager.instance;
    if (manager.confusionItems.length === 0) await manager.loadConfusionList();
    action(() => (this.confusionList = manager.confusionItems))();
  }

  private _checkDoneBtnValid(): void {
    this.isDoneEnabled = this.nicknameController.text !== '' && this.selectedConfusionIds.length > 0;
  }

  onGenderMaleTap(): void {
    this.gender = GenderType.male;
    this._checkDoneBtnValid();
  }

  onGenderFemaleTap(): void {
    this.gender = GenderType.female;
    this._checkDoneBtnValid();
  }

  onConfusionTap(item: ConfusionItem): void {
    toggleConfusion(this.selectedConfusionIds, item.id);
    this._checkDoneBtnValid();
  }

  setBirthday(date: Date): void {
    this.birthday = date;
  }

  onShowBirthdaySelect(): void {
    void openBirthdaySelect(this.birthday ?? this.defaultBirthday, (d) => this.setBirthday(d));
  }

  /** The map step 2 receives; the nickname exactly as typed. */
  basicInfoMap(): BasicInfoMap {
    return {
      nickname: this.nicknameController.text,
      gender: this.gender,
      birthday: birthdaySeconds(this.birthday),
      confusionId: this.selectedConfusionIds.join(','),
    };
  }

  /** Says what keeps "next" disabled: the nickname first, then the problems. */
  onDisabledNextTap(): void {
    if (this.nicknameController.text === '') ToastUtils.showToast(tr('please_enter_your_nickname'));
    else if (this.selectedConfusionIds.length === 0) ToastUtils.showToast(tr('select_confusion_required'));
  }

  onNextTap(): void {
    if (!new QuantityUtil().checkInputEmpty(fieldOf(this.nicknameController))) return;
    void openNamedPage<TagSelectPageParams>('TagSelectPage', {
      arguments: { mode: 1, basicInfo: this.basicInfoMap() },
    });
  }
}

/*
 * Holds the state of a feedback form and sends it in two steps: an optional screenshot is uploaded
 * first, then its URL goes into the POST with the description and the type. Typing and choosing a
 * type both recompute whether submitting is enabled. The typing listener is attached in onReady,
 * so text set before that does not update the button.
 */
import { action, makeObservable, observable } from 'mobx';
import { HttpMethod, HttpUtil } from '../../../network/HttpUtil';
import type { PickedImage } from '../../../platform/camera';
import { FocusNode } from '../../../utils/FocusNode';
import { NavigatorUtils } from '../../../utils/NavigatorUtils';
import { PageController } from '../../../utils/PageController';
import { QuantityUtil } from '../../../utils/QuantityUtil';
import { TextInputState } from '../../../utils/TextInputState';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import { choosePicture } from '../widget/ImagePickerPopup';
import { fieldOf } from './BasicInfoController';

/**
 * The order here is the order of the buttons, and each entry is a translation key, so a new type
 * also needs its translations.
 */
export const kFeedbackTypeKeys = ['experience', 'call_problem', 'commission', 'app_bug'] as const;

export interface FeedbackOptions {
  /** Waits before the page closes after a success. */
  delay?: (ms: number) => Promise<void>;
}

/** Feedback: a type, a description and at most one screenshot. */
export class FeedbackController extends PageController {
  /** Translated once: the server receives the text of the language the page opened in. */
  readonly questionTypes: string[] = kFeedbackTypeKeys.map((k) => tr(k));
  readonly descriptionController = new TextInputState();
  readonly descriptionFocus = new FocusNode();
  isSubmitEnabled = false;
  selectedType = '';
  imagePath = '';
  imageName = '';
  private readonly delay: (ms: number) => Promise<void>;

  constructor(options: FeedbackOptions = {}) {
    super();
    this.delay = options.delay ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
    // The type argument names the private method, which TypeScript would otherwise reject as a
    // key. imageName is not observable: a view that read it alone would not re-render.
    makeObservable<FeedbackController, '_checkSubmitBtnValid'>(this, {
      isSubmitEnabled: observable,
      selectedType: observable,
      imagePath: observable,
      _checkSubmitBtnValid: action,
      onSelectQuestionType: action,
      setImage: action,
      removeImage: action,
    });
  }

  override onReady(): void {
    this.own(this.descriptionController.addListener(() => this._checkSubmitBtnValid()));
  }

  override onClose(): void {
    this.descriptionController.dispose();
    this.descriptionFocus.dispose();
  }

  private _checkSubmitBtnValid(): void {
    // Both parts are needed: "Hi" without a type gives false, and choosing a type afterwards gives
    // true.
    this.isSubmitEnabled = this.descriptionController.text !== '' && this.selectedType !== '';
  }

  onSelectQuestionType(name: string): void {
    this.selectedType = name;
    this._checkSubmitBtnValid();
  }

  setImage(image: PickedImage): void {
    this.imagePath = image.path;
    this.imageName = image.name;
  }

  /** The screenshot goes before sending: a wrong one, or one whose upload failed. */
  removeImage(): void {
    // An empty path is the "no screenshot" state that onSubmitTap tests, so the next submission
    // skips the upload.
    this.imagePath = '';
    this.imageName = '';
  }

  onPickImageTap(): void {
    void choosePicture((image) => this.setImage(image));
  }

  _uploadImage(): Promise<string | null> {
    return HttpUtil.instance.uploadFile(this.imagePath, this.imageName);
  }

  async onSubmitTap(): Promise<void> {
    if (!new QuantityUtil().checkInputEmpty(fieldOf(this.descriptionController))) return;
    let url: string | null = null;
    if (this.imagePath !== '') {
      ToastUtils.showLoading();
      try {
        url = await this._uploadImage();
      } finally {
        // Runs when the upload rejects too; otherwise the loading indicator would stay up.
        ToastUtils.hideLoading();
      }
      // Never report the feedback as sent while its screenshot was silently dropped.
      if (!url) {
        ToastUtils.showToast(tr('image_upload_error'));
        return;
      }
    }
    await this._submitData(url);
  }

  /** The description as typed, the translated type, and the screenshot's URL when there is one. */
  submitParams(url: string | null): Record<string, unknown> {
    const params: Record<string, unknown> = { description: this.descriptionController.text, type: this.selectedType };
    // With a null url the request carries no url key at all, rather than an empty one.
    if (url) params.url = url;
    return params;
  }

  async _submitData(url: string | null): Promise<void> {
    const ok = await HttpUtil.instance.request('/user/v1/user/feedback', {
      method: HttpMethod.post,
      isShowLoading: true,
      params: this.submitParams(url),
    });
    if (!ok) return;
    ToastUtils.showToast(tr('info_submitted_success'));
    await this.delay(300);
    // The user may have left during the 300 ms pause, and popping then would take away a different
    // page.
    if (!this.isClosed) NavigatorUtils.pop();
  }
}

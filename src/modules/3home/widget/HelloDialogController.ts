import { action, makeObservable, observable } from 'mobx';

/** Whether the greeting banner is fully shown; its backdrop darkens only then. */
export class HelloDialogController {
  isShow = false;

  constructor() {
    makeObservable(this, { isShow: observable, didShow: action, didHidden: action });
  }

  didShow(): void {
    if (!this.isShow) this.isShow = true;
  }

  didHidden(): void {
    if (this.isShow) this.isShow = false;
  }
}

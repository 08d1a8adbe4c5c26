/*
 * Collects country and currency, adds the entries handed over by the earlier steps and saves them
 * in one request. Both lists load side by side once the page is ready, and two signals let the
 * popups and the default choice wait for them. A chosen country pulls its currency along, while a
 * chosen currency leaves the country alone. After a successful save the login record and a stored
 * flag are updated before the next page replaces the stack.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { CommAlertPopup } from '../../../common/CommAlertPopup';
import { AppManager } from '../../../manager/AppManager';
import { LoginManager } from '../../../manager/LoginManager';
import { SolarManager } from '../../../manager/SolarManager';
import { kIsRegisterEnter } from '../../../manager/UserManager';
import { CountryItem, CurrencyItem } from '../../../models/AccountEntities';
import { readConfigList } from '../../../models/ConfigListItems';
import { HttpMethod, HttpUtil } from '../../../network/HttpUtil';
import { isPageRegistered, pageRef } from '../../../utils/PageRef';
import { NavigatorUtils } from '../../../utils/NavigatorUtils';
import { PageController } from '../../../utils/PageController';
import { SpUtil } from '../../../utils/SpUtil';
import { tr } from '../../../utils/tr';
import { OnceSignal } from '../model/profileChoices';
import { openCountrySelect, openCurrencySelect } from '../widget/CountryCurrencyPopups';
import type { BasicInfoMap } from './BasicInfoController';

/** The region whose first-run profile ends with the review notice. */
const kReviewCountryId = 53;

/** Step 3 of the first-run profile: country and currency, then the whole profile in one request. */
export class MoreInfoController extends PageController {
  basicInfo: BasicInfoMap = {};
  readonly countryLoaded = new OnceSignal<boolean>();
  readonly currencyLoaded = new OnceSignal<boolean>();
  countryList: CountryItem[] = [];
  currencyList: CurrencyItem[] = [];
  isDoneEnabled = false;
  selectedCountry = new CountryItem();
  selectedCurrency = new CurrencyItem();
  isCountryPopupOpening = false;
  isCurrencyPopupOpening = false;

  constructor(private readonly args: BasicInfoMap | null = null) {
    super();
    // The selected items are tracked by reference, so a change inside an item redraws nothing;
    // assign a new item instead. The two lists are not observable, because the popups are handed
    // them on opening. The private method has to be named in the type argument to be accepted as a
    // key here.
    makeObservable<MoreInfoController, '_checkDoneBtnValid'>(this, {
      isDoneEnabled: observable,
      selectedCountry: observableRef,
      selectedCurrency: observableRef,
      _checkDoneBtnValid: action,
      selectCountry: action,
      selectCurrency: action,
    });
  }

  override onInit(): void {
    // Missing args become an empty map, so saveParams can spread it without a check.
    this.basicInfo = this.args && typeof this.args === 'object' ? this.args : {};
  }

  override onReady(): void {
    void this._loadCountryData();
    void this._loadCurrencyData();
  }

  async _loadCountryData(): Promise<boolean> {
    const ok = await HttpUtil.instance.request('/user/v1/common/countryList', {
      method: HttpMethod.get,
      isShowLoading: true,
      onSuccess: (data) => {
        this.countryList = readConfigList(data, '[CountryItem]', CountryItem.read);
        // Not awaited, because it waits for the currencies in turn, and the country signal should
        // not be held up by them.
        void this._initCountryData();
      },
    });
    // Completed with false as well, so a failed load still releases a popup that is waiting.
    this.countryLoaded.complete(ok);
    return ok;
  }

  async _loadCurrencyData({ isLoading = false }: { isLoading?: boolean } = {}): Promise<boolean> {
    const ok = await HttpUtil.instance.request('/user/v1/common/currencyList', {
      method: HttpMethod.get,
      isShowLoading: isLoading,
      onSuccess: (data) => {
        this.currencyList = readConfigList(data, '[CurrencyItem]', CurrencyItem.read);
      },
    });
    // Comes after the list is filled, so whoever waits on the signal finds the currencies in
    // place.
    this.currencyLoaded.complete(ok);
    return ok;
  }

  /** The configuration's country and its currency become the defaults. */
  async _initCountryData(): Promise<void> {
    const countryId = AppManager.instance.initData?.countryId ?? null;
    if (countryId !== null && this.countryList.length > 0) {
      const country = this.countryList.find((c) => c.id === countryId);
      if (country) {
        // Set directly instead of through selectCountry: the country can show at once, while its
        // currency has to wait for the other list. The inline action is needed because this method
        // is not declared as one.
        action(() => (this.selectedCountry = country))();
        await this.currencyLoaded.future;
        this._updateRelatedCurrency(country);
      }
    }
    // With a default country this is reached after the currency load has ended, so Done stays
    // disabled until then unless the user picks something first.
    this._checkDoneBtnValid();
  }

  /** The first currency with the country's code; none matching leaves the choice as it was. */
  _updateRelatedCurrency(country: CountryItem): void {
    // A country with currency EUR takes the first list entry whose currency is EUR.
    const match = this.currencyList.find((c) => c.currency === country.currency);
    if (match) this.selectCurrency(match);
  }

  private _checkDoneBtnValid(): void {
    // The country alone decides; a missing currency does not block Done.
    this.isDoneEnabled = this.selectedCountry.id !== null;
  }

  selectCountry(country: CountryItem): void {
    this.selectedCountry = country;
    // Replaces a currency picked by hand earlier whenever the new country has a match in the list.
    this._updateRelatedCurrency(country);
    this._checkDoneBtnValid();
  }

  selectCurrency(currency: CurrencyItem): void {
    this.selectedCurrency = currency;
    this._checkDoneBtnValid();
  }

  async onShowCountrySelect(): Promise<void> {
    if (this.isCountryPopupOpening) return;
    // Set before the first wait, so a second tap during loading or while the popup is open returns
    // above.
    this.isCountryPopupOpening = true;
    try {
      await this.countryLoaded.future;
      // The first load failed or brought nothing, so it is tried once more. The popup opens even
      // if the list is still empty afterwards.
      if (this.countryList.length === 0) await this._loadCountryData();
      await openCountrySelect({
        countries: this.countryList,
        selected: this.selectedCountry.id !== null ? this.selectedCountry : null,
        onSelected: (c) => this.selectCountry(c),
      });
    } finally {
      // In finally, so that an error while loading or opening does not leave the selector dead.
      this.isCountryPopupOpening = false;
    }
  }

  async onShowCurrencySelect(): Promise<void> {
    if (this.isCurrencyPopupOpening) return;
    this.isCurrencyPopupOpening = true;
    try {
      await this.currencyLoaded.future;
      // This retry shows the loading indicator, which the first load in onReady leaves off.
      if (this.currencyList.length === 0) await this._loadCurrencyData({ isLoading: true });
      await openCurrencySelect({ currencies: this.currencyList, onSelected: (c) => this.selectCurrency(c) });
    } finally {
      this.isCurrencyPopupOpening = false;
    }
  }

  /** What the save sends: country and currency (left out when none), then every entry of the earlier steps. */
  saveParams(): Record<string, unknown> {
    const currency = this.selectedCurrency.currency;
    // The earlier entries are spread last, so a key they share with country or currency wins.
    // Country 7 with EUR and a map of one entry gives three params; without a currency it gives
    // two.
    return { country: this.selectedCountry.id, ...(currency ? { currency } : {}), ...this.basicInfo };
  }

  async onDoneBtnTap(): Promise<void> {
    const ok = await HttpUtil.instance.request('/user/v1/user/setUserDatum', {
      method: HttpMethod.post,
      isShowLoading: true,
      params: this.saveParams(),
    });
    // On failure nothing is stored and the user stays here to try again.
    if (!ok) return;
    void SolarManager.instance.onFillInfo();
    // Goes by the configuration's country, not by the one just selected.
    if (AppManager.instance.initData?.countryId === kReviewCountryId) {
      await CommAlertPopup.show({ title: tr('edit_info_review_tips'), message: '', isJustOk: true });
    }
    const login = LoginManager.instance.loginResult;
    if (login) {
      // Mirrors the saved profile in the local login record, so it need not be fetched again for
      // this.
      login.userFillInfo = 1;
      await LoginManager.instance.updateLoginResult(login);
    }
    await SpUtil.putBool(kIsRegisterEnter, true);
    // The guide is skipped when newUserGuide is exactly 1; another value or no login at all leads
    // to UseGuidePage.
    const next = !login || login.newUserGuide !== 1 ? 'UseGuidePage' : 'MainPage';
    if (!isPageRegistered(next)) {
      console.error(`[MoreInfo] page not available: ${next}`);
      return;
    }
    void NavigatorUtils.pushTo(pageRef(next), { isClearStack: true, transition: 'fade' });
  }
}

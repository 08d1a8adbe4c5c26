import { describe, expect, it } from 'vitest';
import { consultTypeEntry } from '../../../common/ConsultTypeView';
import { languageText } from '../../../common/LanguageView';
import { PriceInfoEntity } from '../../../models/PriceEntities';
import { SchedulePeriod } from '../../../models/ScheduleEntities';
import { tr } from '../../../utils/tr';
import { regularPriceLine } from './ConsultantSelectWidget';
import { notShowKeyOf, payInstructionsLabel } from './PayInstructionsPopup';
import { preselectPayMethod } from './PaymentSelectPopup';
import { razozIntroLabel } from './RazozZiXunIntro';
import { dateCellText, periodText } from './ScheduleViews';
import { PayMethod } from '../../../models/ScheduleEntities';

describe('booking texts', () => {
  it.each<[string[] | null, string]>([
    [null, `${tr('language')}:`],
    [['English'], `${tr('language')}:English`],
    [['English', 'Chinese', 'French'], `${tr('language')}:English//Chinese//French`],
  ])('the language row of %j', (languages, text) => {
    expect(languageText(languages)).toBe(text);
  });

  it('an instructor shows the local instructor badge whatever the type; an unknown type has no entry', () => {
    expect(consultTypeEntry(9, 2)).toMatchObject({ id: 0, name: tr('instructor') });
    expect(consultTypeEntry(99, 1)).toBeNull();
  });

  it('the count-down labels: "3s " before the purchase rules confirm, "4S " before the tip-jar one', () => {
    expect(payInstructionsLabel(3)).toBe(`3s ${tr('confirm_to_pay')}`);
    expect(payInstructionsLabel(0)).toBe(tr('confirm_to_pay'));
    expect(razozIntroLabel(4)).toBe(`4S ${tr('i_know_go')}`);
    expect(razozIntroLabel(0)).toBe(tr('i_know_go'));
    expect([notShowKeyOf(true), notShowKeyOf(false)]).toEqual(['isActivityNotShowKey', 'isConsultNotShowKey']);
  });

  it('the chooser price line without price information reads "/0" and the unit', () => {
    expect(regularPriceLine(null)).toBe(`/0${tr('min')}`);
    expect(regularPriceLine(PriceInfoEntity.fromJson({ prefix: '¥', price: '300', duration: 50 }))).toBe(
      `¥300/50${tr('min')}`,
    );
  });

  it('slot and date texts: a full slot, a free one in local time, today', () => {
    const start = new Date(2030, 0, 2, 9, 0).getTime() / 1000;
    expect(periodText(SchedulePeriod.fromJson({ start, end: start + 3600, type: 3 })!)).toBe('09:00-10:00');
    expect(periodText(SchedulePeriod.fromJson({ start, end: start + 3600, type: 0, status: 4 })!)).toBe(
      tr('fully_appted'),
    );
    expect(dateCellText(start, new Date(2030, 0, 2, 20))).toBe(tr('today'));
    expect(dateCellText(start, new Date(2030, 0, 3))).toBe('01-02');
  });

  it.each<[number | null, number | undefined]>([
    [null, 1],
    [4, 4],
    [8, 1],
  ])('the pay-method sheet with stored code %s preselects %s', (stored, expected) => {
    const methods = [1, 4].map((id) => PayMethod.fromJson({ id })!);
    expect(preselectPayMethod(methods, stored)?.id).toBe(expected);
    expect(preselectPayMethod([], stored)).toBeNull();
  });
});

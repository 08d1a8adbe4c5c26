/*
 * Draws the cards of a consultant's detail screen from one nullable record. The views hold no
 * state: the record comes in by props, price, duration, status colour and certificates go through
 * the helpers of consultantDetailRules, and the one tap is passed up. With a null record a view
 * still draws its frame, so the screen keeps its structure before data is there. A sectionRef,
 * where a view takes one, lands on the section's outermost element, either directly or through the
 * shared card frame, so the parent can reach that section in the page.
 */
import type { ReactNode, Ref } from 'react';
import { Assets } from '../../../generated/assets';
import { assetUrl } from '../../../common/kit';
import { AppointmentStatus } from '../../../models/AppointmentStatus';
import type { ConsultantDetail } from '../../../models/ConsultantDetail';
import { ConsultTypeItem } from '../../../models/ConfigListItems';
import { CertifiedExpertView } from '../../../widgets/CertifiedExpertView';
import { ConsultTypeWidget } from '../../../widgets/ConsultTypeWidget';
import { tr } from '../../../utils/tr';
import { appointStatusColor, certificateChips, formatDuration, formatPrice } from '../model/consultantDetailRules';
import '../page/ConsultantDetailPage.css';

/**
 * The views accept null rather than asking the parent to wait, so reads of the record need "?."
 * and text needs a fallback.
 */
type Detail = ConsultantDetail | null;

/** A white card that begins with its title and carries its section's element. */
export function ProfileCard({
  title,
  sectionRef,
  testId,
  children,
}: {
  title: string;
  /**
   * Set on the outer div, so the element includes the title as well as the content.
   */
  sectionRef?: Ref<HTMLDivElement>;
  /**
   * When left out, React omits the attribute altogether.
   */
  testId?: string;
  children: ReactNode;
}) {
  return (
    <div className="profile-card" ref={sectionRef} data-testid={testId}>
      <div className="profile-card-title">{title}</div>
      {children}
    </div>
  );
}

/** Name, badges, price and the availability pill. */
export function InfoView({ detail, onStatusTap }: { detail: Detail; onStatusTap: () => void }) {
  // A missing record and a missing workStatus both end as "none". The pill is then drawn at
  // opacity 0 instead of being removed, which keeps its space under the price.
  const status = detail?.workStatus ?? AppointmentStatus.none;
  // The badge's background is made by appending "1A" to this string, so it has to be a six-digit
  // hex colour. For example "#336699" gives "#3366991A", where 1A is 26 of 255, about 10% opacity.
  // A named or rgb() colour would yield an invalid value and no background.
  const typeColor = ConsultTypeItem.getTypeColorWithId(detail?.type ?? null);
  return (
    <div className="profile-info" data-testid="profile-info">
      <div className="profile-info-left">
        <div className="profile-info-name" data-testid="profile-name">
          {detail?.nickname ?? ''}
        </div>
        <div className="profile-info-badges">
          <span className="profile-type-box" style={{ backgroundColor: `${typeColor}1A` }}>
            <ConsultTypeWidget type={detail?.type} idType={detail?.idType} fontSize={12} maxWidth={80} />
          </span>
          {detail?.orvaneType === 1 && (
            <CertifiedExpertView fontSize={12} iconSize={16} padding={{ left: 5, right: 5, top: 3, bottom: 3 }} />
          )}
        </div>
      </div>
      <div className="profile-info-right">
        <div className="profile-price" data-testid="profile-price">
          <span className="profile-price-amount">{formatPrice(detail)}</span>
          <span className="profile-price-unit">{formatDuration(detail)}</span>
        </div>
        <button
          type="button"
          className="profile-status-pill tap-area"
          data-testid="profile-status-pill"
          data-status={status.name}
          style={{ backgroundColor: appointStatusColor(status), opacity: status === AppointmentStatus.none ? 0 : 1 }}
          onClick={onStatusTap}
        >
          <span className="profile-status-text">{status.title}</span>
          <img src={assetUrl(Assets.images.consult.whiteRightArrow)} alt="" />
        </button>
      </div>
    </div>
  );
}

/**
 * Takes finished strings, so the fallback for a missing number is the caller's task.
 */
function Figure({ number, unit, testId }: { number: string; unit: string; testId: string }) {
  // JSX puts no whitespace between the two spans, which is why the callers end the number with a
  // space.
  return (
    <div className="profile-figure" data-testid={testId}>
      <span className="profile-figure-number">{number}</span>
      <span className="profile-figure-unit">{unit}</span>
    </div>
  );
}

/** Service hours, people helped and working years. Missing figures read "--". */
export function ExperienceView({ detail, sectionRef }: { detail: Detail; sectionRef?: Ref<HTMLDivElement> }) {
  // Only null and undefined count as missing. A real zero is kept, so 0 hours reads "0" and 0
  // years reads "0+", while 12 years reads "12+".
  const years = detail?.years;
  return (
    <div className="profile-experience" ref={sectionRef}>
      <div className="profile-experience-head">
        <img src={assetUrl(Assets.images.home.experienceIcon)} alt="" />
        <span>{tr('industry_experience')}</span>
      </div>
      <div className="profile-figures">
        <Figure testId="figure-hours" number={`${detail?.hours ?? '--'} `} unit={tr('hours')} />
        <Figure testId="figure-people" number={`${detail?.people ?? '--'} `} unit={tr('person')} />
        <Figure
          testId="figure-years"
          number={`${years === null || years === undefined ? '--' : String(years)}+ `}
          unit={tr('years')}
        />
      </div>
      <div className="profile-figure-labels">
        <span>{tr('service_hours')}</span>
        <i />
        <span>{tr('people_who_helped')}</span>
        <i />
        <span>{tr('working_years')}</span>
      </div>
    </div>
  );
}

/**
 * Without an introduction the card keeps its title over an empty text, so sectionRef still gets an
 * element.
 */
export function PersonalProfileView({ detail, sectionRef }: { detail: Detail; sectionRef?: Ref<HTMLDivElement> }) {
  return (
    <ProfileCard title={tr('personal_profile')} sectionRef={sectionRef}>
      <div className="profile-text">{detail?.introduce ?? ''}</div>
    </ProfileCard>
  );
}

/**
 * The names are joined by a bare comma: ["English", "French"] reads "English,French". A missing
 * list is treated as an empty one, because join cannot be called on null.
 */
export function LanguageView({ detail, sectionRef }: { detail: Detail; sectionRef?: Ref<HTMLDivElement> }) {
  return (
    <ProfileCard title={tr('language')} sectionRef={sectionRef}>
      <div className="profile-text" data-testid="profile-languages">
        {(detail?.language ?? []).join(',')}
      </div>
    </ProfileCard>
  );
}

/**
 * Separates the two parts inside the certification card, whose own title is already drawn by
 * ProfileCard.
 */
function SubHeading({ text }: { text: string }) {
  return (
    <div className="profile-subheading">
      <i />
      {text}
    </div>
  );
}

/**
 * The education level is a single text and gets one chip, while certificateChips turns the
 * certificate field into a list and is handed undefined when there is no record. The chips use
 * their index as key because two certificates may carry the same text; that works since the chips
 * hold no state.
 */
export function CertificationView({ detail, sectionRef }: { detail: Detail; sectionRef?: Ref<HTMLDivElement> }) {
  return (
    <ProfileCard title={tr('education_certification')} sectionRef={sectionRef}>
      <SubHeading text={tr('academic_qualifications')} />
      <div className="profile-chips">
        <span className="profile-chip small">{detail?.educationName ?? ''}</span>
      </div>
      <SubHeading text={tr('certificate')} />
      <div className="profile-chips" data-testid="certificate-chips">
        {certificateChips(detail?.certificate).map((c, i) => (
          <span className="profile-chip" key={i} data-testid="certificate-chip">
            {c}
          </span>
        ))}
      </div>
    </ProfileCard>
  );
}

/**
 * Builds its own card element because ProfileCard has room for one title only, and here four
 * titled groups share one card and one sectionRef.
 */
export function GoodAtView({ detail, sectionRef }: { detail: Detail; sectionRef?: Ref<HTMLDivElement> }) {
  // Each pair is a translation key and its list, in display order. The translation key is also the
  // React key of the group, so it must not occur twice.
  const groups: Array<[string, string[] | null | undefined]> = [
    ['good_at_direction', detail?.direction],
    ['good_at_crowd', detail?.crowd],
    ['good_at_style', detail?.style],
    ['good_at_genre', detail?.genre],
  ];
  // A null or missing list leaves the group's title with no chips under it. Items are keyed by
  // index, so repeated texts in one list do no harm.
  return (
    <div className="profile-card" ref={sectionRef}>
      {groups.map(([key, list]) => (
        <div key={key} className="profile-goodat-group">
          <div className="profile-card-title">{tr(key)}</div>
          <div className="profile-chips">
            {(list ?? []).map((item, i) => (
              <span className="profile-chip" key={i}>
                {item}
              </span>
            ))}
          </div>
        </div>
      ))}
    </div>
  );
}

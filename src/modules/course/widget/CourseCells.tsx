/*
 * Draws a course as a row with cover, lesson count, title, buyers and price, in two variants.
 * CourseListCell takes a whole course record, handles its own taps and gets its price from
 * listCellPrice. CourseItemWidget takes plain values, usually made from a record by
 * courseItemPropsOf, gets its price from itemWidgetPrice and leaves tapping to its container. Both
 * leave the pricing decision to the course rules and share PriceText and LessonBadge for display.
 */
import type { CSSProperties } from 'react';
import { insetsCss, type Insets } from '../../../common/kit';
import { ImageUtils } from '../../../common/ImageUtils';
import type { CourseEntity } from '../../../models/CourseEntities';
import { tr } from '../../../utils/tr';
import { itemWidgetPrice, listCellPrice, type PriceLabel } from '../model/courseRules';
import './CourseCells.css';

function PriceText({ label, spaced }: { label: PriceLabel; spaced: boolean }) {
  // Only the key 'coin' shows an amount; any other key is translated as it is. With gold 30 the
  // text is "30" followed by the coin word, with a space between them when spaced is set.
  const text = label.key === 'coin' ? `${label.gold}${spaced ? ' ' : ''}${tr('coin')}` : tr(label.key);
  return (
    <span className={`course-price${label.member ? ' member' : ''}`} data-testid="course-price">
      {text}
    </span>
  );
}

function LessonBadge({ count }: { count: number }) {
  return <span className="course-lesson-badge">{tr('courseSections', { count })}</span>;
}

/**
 * Despite the name it is applied as the row's padding, so these distances lie inside the tap area.
 */
const defaultCellMargin: Insets = { left: 20, top: 10, right: 15, bottom: 10 };

/** The row of the paged course lists; the whole row is the tap area. */
export function CourseListCell({
  course,
  onTap,
  margin = defaultCellMargin,
}: {
  course: CourseEntity;
  onTap: (course: CourseEntity) => void;
  margin?: Insets;
}) {
  // An empty result means that no price is drawn at all, not a price of zero.
  const price = listCellPrice(course);
  // A missing count is treated as 0, and the buyers line appears only from 1 upwards.
  const buyNum = course.buyNum ?? 0;
  return (
    <div
      className="course-row course-list-cell"
      role="button"
      tabIndex={0}
      style={{ padding: insetsCss(margin) }}
      onClick={() => onTap(course)}
      data-testid="course-list-cell"
    >
      <div className="course-list-cover">
        {ImageUtils.cachedNetworkImage(course.smallCover, { width: 130, height: 90 })}
        <LessonBadge count={course.count ?? 0} />
      </div>
      <div className="course-list-text">
        <div className="course-title">{course.title ?? ''}</div>
        {buyNum >= 1 && <div className="course-buyers">{`${buyNum}${tr('buyCount')}`}</div>}
        <div className="course-flex" />
        {price && <PriceText label={price} spaced={false} />}
      </div>
    </div>
  );
}

/**
 * Plain values instead of a CourseEntity, so a caller can fill the row from another source. price
 * is an amount in coins and is 0 when nothing is to be charged; owned and isMember affect only
 * which price label is chosen.
 */
export interface CourseItemWidgetProps {
  cover: string;
  count: number;
  buyNum: number;
  title: string;
  price: number;
  owned: boolean;
  isMember?: number | null;
  style?: CSSProperties;
}

/** The row of the course sections and the recommendations; its caller makes it tappable. */
export function CourseItemWidget(props: CourseItemWidgetProps) {
  // An omitted isMember becomes null, so the rule sees one form of "unknown" rather than both
  // undefined and null.
  const price = itemWidgetPrice(props.price, props.owned, props.isMember ?? null);
  // Unlike the list cell, this row prints the buyer count even when it is 0. The style prop lands
  // on the outer element, for callers that need to adjust the row's layout.
  return (
    <div className="course-row course-item" style={props.style} data-testid="course-item">
      <div className="course-item-cover">
        {ImageUtils.cachedNetworkImage(props.cover, { width: '100%', height: '100%' })}
        <LessonBadge count={props.count} />
      </div>
      <div className="course-list-text">
        <div className="course-title dark">{props.title}</div>
        <div className="course-buyers">{`${props.buyNum} ${tr('buyCount')}`}</div>
        <div className="course-flex" />
        {price && <PriceText label={price} spaced />}
      </div>
    </div>
  );
}

/** The section row of a course card record: its price counts only when the course is paid. */
export function courseItemPropsOf(c: CourseEntity, priceWhatever = false): CourseItemWidgetProps {
  // A course with gold 50 gives price 50 when charge is 1 and 0 otherwise. priceWhatever skips the
  // charge test and gives 50 in both cases. A missing gold counts as 0, and only isStudy equal to
  // 1 marks the course as owned.
  return {
    cover: c.smallCover ?? '',
    count: c.count ?? 0,
    buyNum: c.buyNum ?? 0,
    title: c.title ?? '',
    price: priceWhatever || c.charge === 1 ? (c.gold ?? 0) : 0,
    owned: c.isStudy === 1,
    isMember: c.isMember,
  };
}

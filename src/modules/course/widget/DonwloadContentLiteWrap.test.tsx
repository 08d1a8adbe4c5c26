// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { CourseContentEntity } from '../../../models/CourseDetailEntities';
import { setTranslationLocale } from '../../../utils/tr';
import { lessonLength } from '../model/courseRules';
import { DonwloadContentLiteWrap } from './DonwloadContentLiteWrap';

// Set before the cases run, because the expected lengths are English text.
setTranslationLocale({ languageCode: 'en', countryCode: 'US' });

describe('lesson rows', () => {
  // 125 s is 2 x 60 + 5, with the seconds padded to two digits. 3725 s stays at 62 minutes, as
  // there is no hours part, and null counts as zero.
  it.each([
    [125, '2 min 05 sec'],
    [0, '0 min 00 sec'],
    [3725, '62 min 05 sec'],
    [null, '0 min 00 sec'],
  ])('every list writes %s s as %s', (s, want) => expect(lessonLength(s)).toBe(want));

  it('without selection marks a tap still reaches the callback; an untitled card keeps its title line', async () => {
    const onTap = vi.fn();
    // No duration is given, so the row is expected to read zero length.
    const l = CourseContentEntity.fromJson({ title: 'Lesson' });
    const { container } = render(
      <DonwloadContentLiteWrap selectable={false} title={null} contents={[l]} onTap={onTap} />,
    );
    expect(container.querySelector('.dl-mark')).toBeNull();
    // The title element must exist even for a null title.
    expect(container.querySelector('.dl-card-title')).not.toBeNull();
    expect(screen.getByText('0 min 00 sec')).toBeTruthy();
    await userEvent.click(screen.getByText('Lesson'));
    expect(onTap).toHaveBeenCalledWith(l);
  });
});

/*
 * Lays out instructors as cards with a follow button each. A tap on a card goes to `onCellTap`,
 * one on its button to `onFollowTap` alone. The button shows `m.follow` and subscribes through
 * `followVersion`, so if `follow` is not observable itself, whoever changes it must also change
 * what `followVersion` reads.
 */
import { observer } from 'mobx-react-lite';
import { ImagePlaceholderType, ImageUtils } from '../../../common/ImageUtils';
import type { InstructorModel } from '../model/InstructorEntities';
import { InstructorFollowButton } from './InstructorFollowButton';
import './instructor.css';

export interface InstructorGridProps {
  list: readonly InstructorModel[];
  /** Read by the follow buttons only, so a follow change re-renders them and nothing else. */
  followVersion: () => number;
  onCellTap: (m: InstructorModel) => void;
  onFollowTap: (m: InstructorModel) => void;
}

const FollowButton = observer(function FollowButton({
  m,
  followVersion,
  onTap,
}: {
  m: InstructorModel;
  followVersion: () => number;
  onTap: () => void;
}) {
  // The value is not needed: calling this during an observer's render is what subscribes the
  // button to the observable behind it.
  followVersion();
  return (
    <InstructorFollowButton
      followed={m.follow === 1}
      className="instructor-card-follow"
      testId="instructor-follow"
      onClick={(e) => {
        // Keeps the click from the card, whose handler would call `onCellTap` too.
        e.stopPropagation();
        onTap();
      }}
    />
  );
});

/** The two-column grid of instructor cards the list and the search share. */
export function InstructorGrid({ list, followVersion, onCellTap, onFollowTap }: InstructorGridProps) {
  // The index keeps keys unique when `uid` is missing (`x-0`, `x-1`) or repeats.
  return (
    <div className="instructor-grid" data-testid="instructor-grid">
      {list.map((m, i) => (
        <div
          key={`${m.uid ?? 'x'}-${i}`}
          className="instructor-card"
          role="button"
          tabIndex={0}
          data-testid="instructor-card"
          onClick={() => onCellTap(m)}
        >
          {ImageUtils.cachedNetworkImage(m.cover, {
            width: 60,
            height: 60,
            className: 'instructor-card-avatar',
            placeholderType: ImagePlaceholderType.avatar,
          })}
          <div className="instructor-card-name">{m.name ?? ''}</div>
          <div className="instructor-card-intro">{m.introduce ?? ''}</div>
          <FollowButton m={m} followVersion={followVersion} onTap={() => onFollowTap(m)} />
        </div>
      ))}
    </div>
  );
}

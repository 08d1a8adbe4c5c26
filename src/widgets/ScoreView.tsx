import { Assets } from '../generated/assets';
import { assetUrl } from '../common/kit';
import { scoreStars } from './scoreStars';
import { dpCss } from '../utils/screen';

/** The size style of the score view; every caller uses `small`. */
export enum ScoreViewStyle {
  small = 'small',
}

export interface ScoreViewProps {
  score: string | null | undefined;
  style?: ScoreViewStyle;
  /** Space right of each star, design units. */
  spacing?: number;
  /** Width of each star, design units. */
  size?: number;
}

const starImage = {
  full: Assets.images.home.levelStar,
  half: Assets.images.home.levelHalfStart,
  empty: Assets.images.home.levelEmptyStar,
} as const;

/** A score as five stars in one centred row. */
export function ScoreView({ score, spacing = 4, size = 12 }: ScoreViewProps) {
  return (
    <span className="score-view" data-testid="score-view" style={{ display: 'inline-flex', alignItems: 'center' }}>
      {scoreStars(score).map((star, i) => (
        <img
          key={i}
          src={assetUrl(starImage[star])}
          alt=""
          data-star={star}
          style={{ width: dpCss(size), height: dpCss(size), marginRight: dpCss(spacing), display: 'block' }}
        />
      ))}
    </span>
  );
}

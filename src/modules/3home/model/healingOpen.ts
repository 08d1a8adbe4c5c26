import { openNamedPage } from '../../../common/openPage';
import { UserManager } from '../../../manager/UserManager';
import type { HealingModel } from './HealingModel';

export type HealingTarget =
  | { page: 'HealingAlbumPage'; compilationId: number | null }
  | { page: 'SubscribePage' }
  | { page: 'HealingPlayPage'; contentId: number };

const isVip = () => UserManager.instance.userInfo?.isVip === true;

/** The catalogue opens albums first, whatever the membership; a members-only piece asks a non-member to subscribe. */
export function catalogueTarget(model: HealingModel, vip = isVip()): HealingTarget {
  if (model.compilation) return { page: 'HealingAlbumPage', compilationId: model.compilationId };
  if (model.isMember === 1 && !vip) return { page: 'SubscribePage' };
  return { page: 'HealingPlayPage', contentId: model.cid ?? 0 };
}

/**
 * The favourites list asks for membership first, then opens the album or the piece. A favourite piece carries the
 * id of its album too, but it is no album record: it opens the piece.
 */
export function favouriteTarget(model: HealingModel, vip = isVip()): HealingTarget {
  if (model.isMember === 1 && !vip) return { page: 'SubscribePage' };
  if (model.compilation && model.compilationId !== null && model.compilationId > 0) {
    return { page: 'HealingAlbumPage', compilationId: model.compilationId };
  }
  return { page: 'HealingPlayPage', contentId: model.cid ?? 0 };
}

export function openHealingTarget(target: HealingTarget): Promise<unknown> {
  switch (target.page) {
    case 'HealingAlbumPage':
      return openNamedPage('HealingAlbumPage', { arguments: target.compilationId });
    case 'SubscribePage':
      return openNamedPage('SubscribePage');
    case 'HealingPlayPage':
      return openNamedPage('HealingPlayPage', { arguments: { compilationId: 0, contentId: target.contentId } });
  }
}

import { useContext, useState } from 'react';
import { PageRouteContext, type PageRouteScope } from '../../../utils/usePageController';

const routeTags = new WeakMap<PageRouteScope, string>();
let lastTag = 0;

const newTag = () => String((lastTag = Math.max(Date.now(), lastTag + 1)));

/**
 * A page's own controller tag: its creation time in epoch milliseconds (unique even within a millisecond),
 * kept per route so that a remount of the same page finds its controller again.
 */
export function usePageTag(): string {
  const scope = useContext(PageRouteContext);
  const [own] = useState(newTag);
  if (!scope) return own;
  let tag = routeTags.get(scope);
  if (!tag) routeTags.set(scope, (tag = own));
  return tag;
}

import type { ReactNode } from 'react';
import { tr } from '../../../utils/tr';
import './MainPage.css';

/** A tab whose feature is not built yet: its title and nothing more. */
export function TabPlaceholder({
  titleKey,
  testId,
  children,
}: {
  titleKey: string;
  testId: string;
  children?: ReactNode;
}) {
  return (
    <div className="tab-placeholder" data-testid={testId}>
      <header className="tab-placeholder-bar">{tr(titleKey)}</header>
      <div className="tab-placeholder-body">{children}</div>
    </div>
  );
}

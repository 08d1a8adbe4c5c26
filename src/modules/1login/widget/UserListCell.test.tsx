// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppManager } from '../../../manager/AppManager';
import { UserModel } from '../../../models/AccountEntities';
import { ConsultTypeItem } from '../../../models/ConfigListItems';
import { ConsultOptions } from '../../../models/ConsultOptions';
import { Overlays } from '../../../utils/Overlays';
import { tr } from '../../../utils/tr';
import { UserListCell } from './UserListCell';

// Stands in for the root view's overlay layer.
const Host = observer(() => (
  <>
    {Overlays.instance.entries.map((e) => (
      <div key={e.id}>{e.render(e.close)}</div>
    ))}
  </>
));

beforeEach(() => {
  // Host draws whatever Overlays holds, so a description left open by one test would show up in
  // the next without this reset.
  Overlays.resetForTest();
  const app = AppManager.resetForTest();
  const type = new ConsultTypeItem();
  type.id = 1;
  type.name = '心理咨询师';
  type.icon = 'https://cdn.example/type/1.png';
  // Only type 1 is configured, so a row with type 42 finds no match and takes the placeholder
  // path.
  app.consultTypes = [type];
  app.consultOptions = ConsultOptions.fromJson({ orvane: { icon: null, name: 'Orvane 认证', desc: '平台认证专家' } });
});

/**
 * Renders one cell from JSON and returns its type badge. The given fields are spread last, so they
 * win over uid 9 and nickname Lin. Host is rendered beside the cell because the description opens
 * as an overlay, outside the cell's own markup.
 */
function row(json: Record<string, unknown>) {
  const model = UserModel.fromJson({ uid: 9, nickname: 'Lin', ...json })!;
  render(
    <>
      <UserListCell model={model} onAvatarTap={() => {}} onActionTap={() => {}} />
      <Host />
    </>,
  );
  return screen.getByTestId('consult-type');
}

describe('a block-list or followed-list row', () => {
  // The second row keeps type 1, which is configured, so it passes only if idType 2 wins over a
  // type that would match.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a known type', { type: 1, idType: 1 }, '心理咨询师', ConsultTypeItem.getTypeColorWithId(1)],
    ['an instructor, by identity type, whatever its type', { type: 1, idType: 2 }, tr('instructor'), '#EAB21B'],
  ])('shows the consultation type badge for %s: its name in its colour on its tinted ground', (_n, json, name, hex) => {
    const badge = row(json);
    // A style object rewrites colours, for instance #EAB21B reads back as rgb(234, 178, 27), so
    // the expected hex goes through a probe element and both sides are compared in the same form.
    const probe = document.createElement('i');
    probe.style.color = hex;
    const label = badge.querySelector<HTMLElement>('.ctv-name')!;
    expect(label.textContent).toBe(name);
    expect(label.style.color).toBe(probe.style.color);
    expect(badge.style.background).not.toBe('transparent');
  });

  it('an unknown type still shows the badge, with the placeholder picture and no name', () => {
    const badge = row({ type: 42, idType: 1 });
    // If the name element were missing, the optional chaining would give undefined and fail the
    // check, so this proves the element is drawn too.
    expect(badge.querySelector('.ctv-name')?.textContent).toBe('');
    expect(badge.querySelector('.ctv-icon-box')?.childElementCount).toBe(1);
  });

  it.each<[unknown, number]>([
    [1, 1],
    [0, 0],
    [null, 0],
  ])('orvaneType %s shows %s certified-expert badge', (orvaneType, count) => {
    row({ type: 1, idType: 1, orvaneType });
    // queryAllByTestId returns an empty array where a getBy query would throw, so one line can
    // check both zero and one.
    expect(screen.queryAllByTestId('certified-expert')).toHaveLength(count);
  });

  it('a tap on the certified-expert badge shows its description', () => {
    row({ type: 1, idType: 1, orvaneType: 1 });
    fireEvent.click(screen.getByTestId('certified-expert'));
    expect(screen.getByTestId('certified-popup').textContent).toContain('平台认证专家');
  });
});

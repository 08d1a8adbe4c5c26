// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppManager } from '../manager/AppManager';
import { ConsultTypeItem } from '../models/ConfigListItems';
import { ImageCache } from '../utils/imageCache/ImageCache';
import { ConsultTypeView } from './ConsultTypeView';

// The cache instance is swapped through its own setter, which restoring mocks does not undo, so it
// is reset separately.
afterEach(() => {
  vi.restoreAllMocks();
  ImageCache.setInstanceForTest(null);
});

function typeItem(id: number, icon: string): ConsultTypeItem {
  const item = new ConsultTypeItem();
  item.id = id;
  item.name = `type ${id}`;
  item.icon = icon;
  return item;
}

describe('ConsultTypeView', () => {
  it.each<[string, number, number, string, string]>([
    ['a configured type 0 with an address', 0, 1, 'http://127.0.0.1:8787/static/type/0.png', 'network'],
    ['a configured type with an address', 3, 1, 'https://img.example/3.png', 'network'],
    ['the instructor', 0, 2, '', 'asset'],
  ])('draws the icon of %s', (_n, type, idType, icon, kind) => {
    // The cache is open but has nothing in memory and its promise never settles, so no picture
    // address is ever set. That is why the network rows read `data-url` on the box instead of an
    // image source.
    ImageCache.setInstanceForTest({
      peekObjectUrl: () => null,
      objectUrl: () => new Promise(() => {}),
      isOpen: true,
    } as unknown as ImageCache);
    // For the instructor row this spy is not consulted, since identity type 2 returns its local
    // entry first.
    vi.spyOn(AppManager.instance, 'findConsultType').mockImplementation((id) =>
      id === type ? typeItem(type, icon) : null,
    );
    const { container } = render(<ConsultTypeView type={type} idType={idType} />);
    const box = container.querySelector('.ctv-icon-box')!;
    if (kind === 'network') {
      expect(box.querySelector('[data-url]')?.getAttribute('data-url')).toBe(icon);
    } else {
      expect(box.querySelector('img')?.getAttribute('src')).toBe('/assets/images/course/instructor_type_icon@3x.png');
    }
    for (const img of box.querySelectorAll('img')) expect(img.getAttribute('src')).not.toMatch(/^\/https?:/);
  });
});

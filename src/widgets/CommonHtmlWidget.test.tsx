// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { CommonHtmlWidget } from './CommonHtmlWidget';

describe('CommonHtmlWidget', () => {
  it('renders sanitised HTML without scripts or handlers', () => {
    const { container } = render(
      <CommonHtmlWidget
        html={'<p>Intro</p><img src="https://x.example/a.png" onerror="alert(1)"><script>alert(2)</script>'}
      />,
    );
    expect(screen.getByText('Intro').tagName).toBe('P');
    expect(container.querySelector('script')).toBeNull();
    // The optional chaining gives undefined when there is no image, and toBeNull rejects
    // undefined, so this also proves that the image itself survived and lost only its handler.
    expect(container.querySelector('img')?.getAttribute('onerror')).toBeNull();
  });

  it('lets a builder collect images and replace elements, and reports tapped images', async () => {
    const seen: string[] = [];
    const onTapImage = vi.fn();
    render(
      <CommonHtmlWidget
        html={'<img src="https://x.example/a.png" alt="a" width="30"><blockquote>q</blockquote>'}
        customElementBuilder={(el) => {
          // The builder runs for every element, so it can collect from one tag while replacing
          // another; returning undefined for the image keeps its default rendering, which the tap
          // further down relies on.
          if (el.tagName === 'IMG') seen.push(el.getAttribute('src')!);
          return el.tagName === 'BLOCKQUOTE' ? <em>replaced</em> : undefined;
        }}
        onTapImage={onTapImage}
      />,
    );
    expect(seen).toEqual(['https://x.example/a.png']);
    expect(screen.getByText('replaced')).toBeInTheDocument();
    // A replaced element's children are not rendered either, so the quote's text goes with it.
    expect(screen.queryByText('q')).toBeNull();
    await userEvent.click(screen.getByAltText('a'));
    // The width attribute "30" arrives as a number, and the absent height and title arrive as
    // undefined.
    expect(onTapImage).toHaveBeenCalledWith({
      sources: [{ url: 'https://x.example/a.png', width: 30, height: undefined }],
      alt: 'a',
      title: undefined,
    });
  });

  it('opens links outside the app', async () => {
    // The stub keeps jsdom from attempting a real window and records the arguments.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    render(<CommonHtmlWidget html={'<a href="https://x.example/p">link</a>'} />);
    await userEvent.click(screen.getByText('link'));
    expect(open).toHaveBeenCalledWith('https://x.example/p', '_system', 'noopener,noreferrer');
  });
});

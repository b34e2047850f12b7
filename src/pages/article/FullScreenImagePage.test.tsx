import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { navigatorKey } from '../../core/services/navigatorKey';
import { initTranslations } from '../../core/translations/AppTranslations';
import FullScreenImagePage from './FullScreenImagePage';

function renderAt(src: string) {
  const navigator = { push: vi.fn(), pop: vi.fn(), canPop: () => true };
  navigatorKey.current = navigator;
  const view = render(
    <MemoryRouter initialEntries={[`/image?src=${encodeURIComponent(src)}`]}>
      <FullScreenImagePage />
    </MemoryRouter>,
  );
  return { ...view, navigator };
}

beforeAll(() => initTranslations('zh_CN'));

afterEach(() => {
  cleanup();
  navigatorKey.current = null;
});

describe('FullScreenImagePage', () => {
  it.each([
    ['https://cdn.example.org/a.png'],
    [
      'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
    ],
  ])('shows %s with a spinner until it loads, and the crossed-out picture if it fails', (src) => {
    const { container } = renderAt(src);
    const picture = container.querySelector('.tp-image-picture') as HTMLImageElement;
    expect(picture.getAttribute('src')).toBe(src);
    expect(container.querySelector('.tp-image-spinner')).not.toBeNull();
    fireEvent.load(picture);
    expect(container.querySelector('.tp-image-spinner')).toBeNull();
    fireEvent.error(picture);
    expect(container.querySelector('.tp-image-picture')).toBeNull();
    expect(screen.getByRole('img', { name: '图片加载失败' })).toBeInTheDocument();
  });

  it.each([
    ['javascript:alert(1)'],
    ['data:image/svg+xml,<svg onload=alert(1)>'],
    ['data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg=='],
    [''],
  ])('shows no picture for %j', (src) => {
    const { container } = renderAt(src);
    expect(container.querySelector('.tp-image-picture')).toBeNull();
    expect(screen.getByRole('img', { name: '图片加载失败' })).toBeInTheDocument();
  });

  it('closes with its back arrow', () => {
    const { navigator, container } = renderAt('https://cdn.example.org/a.png');
    fireEvent.click(container.querySelector('ion-button[aria-label="返回"]') as HTMLElement);
    expect(navigator.pop).toHaveBeenCalled();
  });
});

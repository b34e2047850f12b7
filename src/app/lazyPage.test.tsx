import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { i18n, initTranslations, switchLocale } from '../core/translations/AppTranslations';
import { lazyPage } from './lazyPage';

describe('lazyPage', () => {
  beforeAll(async () => {
    if (!i18n.isInitialized) initTranslations('zh_CN');
    await switchLocale('zh_CN');
  });

  it('shows a spinner, then the page once its code is there', async () => {
    let arrive: (module: { default: () => React.ReactElement }) => void = () => undefined;
    const Page = lazyPage(() => new Promise((resolve) => (arrive = resolve)));
    const { container } = render(<Page />);
    expect(container.querySelector('ion-spinner')).not.toBeNull();

    arrive({ default: () => <p>article body</p> });
    expect(await screen.findByText('article body')).toBeInTheDocument();
    expect(container.querySelector('ion-spinner')).toBeNull();
  });

  it('offers a retry when the code fails to load, and loads it again', async () => {
    const load = vi
      .fn<() => Promise<{ default: () => React.ReactElement }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce({ default: () => <p>image page</p> });
    const Page = lazyPage(load);
    render(<Page />);

    expect(await screen.findByRole('alert')).toHaveTextContent('网络不可用，请检查网络连接');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('image page')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

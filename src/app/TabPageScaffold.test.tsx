import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { i18n, initTranslations, switchLocale } from '../core/translations/AppTranslations';
import { EmptyTabState, TabPageScaffold } from './TabPageScaffold';

describe('texts shown through the translation table', () => {
  it('re-render when the running locale switches', async () => {
    if (!i18n.isInitialized) initTranslations('zh_CN');
    await switchLocale('zh_CN');
    render(
      <TabPageScaffold className="tp-market-page" titleKey="nav_market">
        <EmptyTabState />
      </TabPageScaffold>,
    );
    expect(await screen.findByText('行情')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('暂无数据');

    await act(() => switchLocale('ja_JP'));
    expect(await screen.findByText('マーケット')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('データがありません');
    expect(screen.queryByText('行情')).toBeNull();
    expect(document.documentElement.lang).toBe('ja-JP');
  });
});

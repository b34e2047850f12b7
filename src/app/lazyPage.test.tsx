import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { i18n, initTranslations, switchLocale } from '../core/translations/AppTranslations';
import { DrawInTurn, lazyPage, PageInSight } from './lazyPage';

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

describe('DrawInTurn', () => {
  const settledNow = async (promise: Promise<void>) => {
    let settled = false;
    void promise.then(() => (settled = true));
    // Past the turn's frame and task.
    await new Promise((resolve) => setTimeout(resolve, 50));
    return settled;
  };

  it('starts a turn only once the one before has ended', async () => {
    const turns = new DrawInTurn();
    const first = turns.take();
    const second = turns.take();
    expect(await settledNow(first.start)).toBe(true);
    expect(await settledNow(second.start)).toBe(false);
    first.end();
    expect(await settledNow(second.start)).toBe(true);
  });

  it('does not hold the line for a page that went before its turn', async () => {
    const turns = new DrawInTurn();
    const first = turns.take();
    const gone = turns.take();
    const third = turns.take();
    gone.end();
    first.end();
    expect(await settledNow(third.start)).toBe(true);
  });

  it('draws a page in sight at once, while one out of sight waits for the turn held before it', async () => {
    const turns = new DrawInTurn();
    // A page still drawing: its turn has not ended.
    turns.take();
    const page = (text: string) => lazyPage(() => Promise.resolve({ default: () => <p>{text}</p> }), turns);
    const Shown = page('market page');
    const Hidden = page('profile page');
    const tabs = (marketInSight: boolean) => (
      <>
        <PageInSight.Provider value={marketInSight}>
          <Shown />
        </PageInSight.Provider>
        <Hidden />
      </>
    );
    const { rerender } = render(tabs(true));
    expect(await screen.findByText('market page')).toBeInTheDocument();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText('profile page')).toBeNull();
    // The reader moves on: the drawn page stays, with whatever state it holds.
    rerender(tabs(false));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByText('market page')).toBeInTheDocument();
  });

  it('draws every page of one line, each once its code is there', async () => {
    const turns = new DrawInTurn();
    const arrivals: Array<() => void> = [];
    const page = (text: string) =>
      lazyPage(
        () => new Promise((resolve) => arrivals.push(() => resolve({ default: () => <p>{text}</p> }))),
        turns,
      );
    const Flash = page('flash page');
    const Market = page('market page');
    render(
      <>
        <Flash />
        <Market />
      </>,
    );
    arrivals.forEach((arrive) => arrive());
    expect(await screen.findByText('flash page')).toBeInTheDocument();
    expect(await screen.findByText('market page')).toBeInTheDocument();
  });
});

import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { initTranslations, switchLocale } from '../core/translations/AppTranslations';
import { ShareFlow, type ShareTarget } from './ShareFlow';
import { useShareSheet } from './useShareSheet';

// Closed sheets of earlier tests may linger in the document; the open one is the subject.
const OPEN_SHEET = 'ion-modal.tp-share-sheet.show-modal';

/** A flow that only notes which target ran and whether the sheet was still open then. */
class RecordingFlow extends ShareFlow {
  readonly ran: { target: ShareTarget; sheetOpen: boolean }[] = [];
  protected readonly twitterFilePrefix = 'twitter_test_';
  constructor() {
    super({ showMessage: () => {} });
  }
  override async run(target: ShareTarget): Promise<void> {
    const sheets = Array.from(
      document.querySelectorAll<HTMLElement & { isOpen?: boolean }>('ion-modal.tp-share-sheet'),
    );
    this.ran.push({ target, sheetOpen: sheets.some((sheet) => sheet.isOpen === true) });
  }
  protected shareLink = () => '';
  protected facebookLink = () => '';
  protected wechatMessage = () => ({ title: '', description: '' });
  protected wechatThumbnail = async () => new Uint8Array();
  protected weiboBase = () => ({ text: '', title: '' });
  protected weiboSourceImage = async () => new Uint8Array();
  protected xTitle = () => '';
  protected xImage = async () => new Uint8Array();
}

function Page({ flow }: { flow: ShareFlow }) {
  const { openShareSheet, showMessage, shareSheet } = useShareSheet();
  return (
    <IonApp>
      <button onClick={() => openShareSheet(flow)}>share</button>
      <button
        onClick={() => {
          showMessage('first');
          showMessage('second');
        }}
      >
        two messages
      </button>
      {shareSheet}
    </IonApp>
  );
}

async function openSheet(flow: ShareFlow) {
  render(<Page flow={flow} />);
  fireEvent.click(screen.getByText('share'));
  await waitFor(() => expect(document.querySelectorAll(`${OPEN_SHEET} .tp-share-option`)).toHaveLength(6));
}

const labels = () =>
  Array.from(document.querySelectorAll(`${OPEN_SHEET} .tp-share-option span`), (span) => span.textContent);

describe('share sheet', () => {
  beforeAll(() => initTranslations('zh_CN'));
  afterEach(cleanup);

  it('offers the six targets in order, with their labels in the current language', async () => {
    await openSheet(new RecordingFlow());
    const targets = Array.from(document.querySelectorAll('.tp-share-option'), (b) =>
      b.getAttribute('data-target'),
    );
    expect(targets).toEqual(['x', 'facebook', 'wechat', 'moments', 'weibo', 'link']);
    expect(labels()).toEqual(['X', 'facebook', 'WeChat', '朋友圈', '新浪微博', 'link']);
    expect(screen.getByText('取消')).toBeInTheDocument();
    await act(() => switchLocale('en_US'));
    await waitFor(() => expect(labels()).toEqual(['X', 'facebook', 'WeChat', 'Moments', 'Weibo', 'link']));
    await act(() => switchLocale('zh_CN'));
  });

  it.each<ShareTarget>(['x', 'moments', 'link'])('closes the sheet, then runs %s', async (target) => {
    const flow = new RecordingFlow();
    await openSheet(flow);
    fireEvent.click(document.querySelector(`${OPEN_SHEET} .tp-share-option[data-target="${target}"]`)!);
    await waitFor(() => expect(flow.ran).toEqual([{ target, sheetOpen: false }]));
  });

  it('runs nothing on cancel', async () => {
    const flow = new RecordingFlow();
    await openSheet(flow);
    fireEvent.click(screen.getByText('取消'));
    await waitFor(() => expect(document.querySelector(OPEN_SHEET)).toBeNull());
    expect(flow.ran).toEqual([]);
  });

  it('shows a message that comes while another is still shown', async () => {
    render(<Page flow={new RecordingFlow()} />);
    fireEvent.click(screen.getByText('two messages'));
    await waitFor(() => {
      const shown = Array.from(
        document.querySelectorAll('ion-toast'),
        (t) => (t as HTMLElement & { message?: string }).message,
      );
      expect(shown).toEqual(['second']);
    });
  });
});

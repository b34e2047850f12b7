import type { BrowserAdapter } from '../../platform';

export interface LinkTapDeps {
  browser: Pick<BrowserAdapter, 'canOpen' | 'openExternal'>;
  showMessage: (text: string) => void;
}

/**
 * Opens a link from the article (body, prediction cards, view-original, community
 * links) in the external browser. Anything but a web link is only reported.
 */
export async function handleLinkTap(link: string, { browser, showMessage }: LinkTapDeps): Promise<void> {
  try {
    // Schemes are case-blind: "HTTPS://" is as much a web link as "https://".
    if (!/^https?:\/\//i.test(link)) {
      showMessage(`不支持的链接类型: ${link}`);
      return;
    }
    const url = new URL(link).href;
    if (await browser.canOpen(url)) await browser.openExternal(url);
    else showMessage(`无法打开链接: ${link}`);
  } catch (error) {
    showMessage(`打开链接时发生错误: ${String(error)}`);
  }
}

/** The pick page of a prediction market. */
export function predictionPickUrl(baseUrl: string, marketId: string): string {
  return `${baseUrl}/markets/${encodeURIComponent(marketId)}/pick`;
}

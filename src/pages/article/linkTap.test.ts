import { describe, expect, it, vi } from 'vitest';
import { handleLinkTap, predictionPickUrl } from './linkTap';

function deps(canOpen = true, openExternal = vi.fn(async () => undefined)) {
  const showMessage = vi.fn<(text: string) => void>();
  return { browser: { canOpen: vi.fn(async () => canOpen), openExternal }, showMessage };
}

describe('handleLinkTap', () => {
  it.each([
    ['https://example.org/a b', 'https://example.org/a%20b'],
    ['HTTPS://Example.org/A', 'https://example.org/A'],
    ['Http://example.org/', 'http://example.org/'],
  ])('opens the web link %j in the external browser', async (link, opened) => {
    const d = deps();
    await handleLinkTap(link, d);
    expect(d.browser.openExternal).toHaveBeenCalledWith(opened);
    expect(d.showMessage).not.toHaveBeenCalled();
  });

  it.each([
    ['mailto:a@example.org'],
    ['javascript:alert(1)'],
    ['HTTPS:example.org/'],
    ['/relative/path'],
    [''],
  ])('reports %j as unsupported without opening it', async (link) => {
    const d = deps();
    await handleLinkTap(link, d);
    expect(d.showMessage).toHaveBeenCalledWith(`不支持的链接类型: ${link}`);
    expect(d.browser.openExternal).not.toHaveBeenCalled();
  });

  it('says so when nothing can open the link', async () => {
    const d = deps(false);
    await handleLinkTap('http://example.org/', d);
    expect(d.showMessage).toHaveBeenCalledWith('无法打开链接: http://example.org/');
  });

  it.each([
    ['a link that does not parse', 'http://[bad', deps()],
    [
      'an opener that fails',
      'https://example.org/',
      deps(
        true,
        vi.fn(async () => Promise.reject(new Error('no browser'))),
      ),
    ],
  ])('reports %s', async (_name, link, d) => {
    await handleLinkTap(link, d);
    expect(d.showMessage).toHaveBeenCalledWith(expect.stringMatching(/^打开链接时发生错误: .+/));
  });
});

describe('predictionPickUrl', () => {
  it('keeps the market id inside its path segment', () => {
    expect(predictionPickUrl('https://p.example', 'm-42')).toBe('https://p.example/markets/m-42/pick');
    expect(predictionPickUrl('https://p.example', '../x?y#z')).toBe(
      'https://p.example/markets/..%2Fx%3Fy%23z/pick',
    );
  });
});

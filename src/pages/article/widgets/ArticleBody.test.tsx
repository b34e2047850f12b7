import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { ArticleBody, FAILED_PICTURE_CLASS } from './ArticleBody';
import { unsafeParts } from '../testing/unsafeParts';
import { xssVectors } from '../testing/xssVectors';

function renderBody(html: string) {
  const onLinkTap = vi.fn<(link: string) => void>();
  const onImageTap = vi.fn<(src: string) => void>();
  const onCardTap = vi.fn<(marketId: string) => void>();
  const view = render(
    <ArticleBody html={html} onLinkTap={onLinkTap} onImageTap={onImageTap} onCardTap={onCardTap} />,
  );
  const body = view.container.querySelector('.tp-article-body') as HTMLElement;
  return { body, onLinkTap, onImageTap, onCardTap };
}

afterEach(cleanup);

describe('ArticleBody sanitising', () => {
  it.each(xssVectors.map((vector) => [vector]))('leaves nothing active of %s', (vector) => {
    const { body } = renderBody(`<p>before</p>${vector}<p>after</p>`);
    expect(unsafeParts(body)).toEqual([]);
    expect(body.textContent).toContain('before');
  });

  it('keeps classes, inline styles and the card attributes', () => {
    const { body } = renderBody(
      '<p class="lead" style="color: red">A</p><div class="box" data-predict-card="1" data-market-id="m1"><div class="predict-card-title">T</div></div>',
    );
    const lead = body.querySelector('p.lead') as HTMLElement;
    expect(lead.style.color).toBe('red');
    expect(body.querySelector('.tp-predict-card')?.getAttribute('data-market-id')).toBe('m1');
  });

  it('turns every script-bearing link into a tap that never follows its address', () => {
    const links = xssVectors.filter((vector) => vector.startsWith('<a '));
    const { body, onLinkTap } = renderBody(links.join('<br>'));
    expect(body.querySelectorAll('a')).toHaveLength(links.length);
    for (const anchor of body.querySelectorAll('a')) {
      const href = anchor.getAttribute('href');
      if (href !== null) expect(href).toMatch(/^https?:\/\//i);
      fireEvent.click(anchor);
    }
    // Non-web addresses reach the tap handler as text, which only reports them; inline documents not at all.
    const inlineDocuments = links.filter((link) => /^<a href="data:/i.test(link));
    expect(inlineDocuments).not.toHaveLength(0);
    expect(onLinkTap).toHaveBeenCalledTimes(links.length - inlineDocuments.length);
    expect(onLinkTap).not.toHaveBeenCalledWith(expect.stringMatching(/^data:/i));
    expect(onLinkTap).toHaveBeenCalledWith(expect.stringMatching(/^javascript:/i));
    expect(onLinkTap).toHaveBeenCalledWith('https://ok.example/');
  });
});

describe('ArticleBody taps', () => {
  it.each([
    ['a web link', '<a href="https://example.org/a?b=1">a</a>', 'https://example.org/a?b=1'],
    [
      'a mail link, reported as unsupported text',
      '<a href="mailto:x@example.org">m</a>',
      'mailto:x@example.org',
    ],
    ['a telegram app link', '<a href="tg://resolve?domain=x">t</a>', 'tg://resolve?domain=x'],
  ])('%s goes to the link handler', (_name, html, expected) => {
    const { body, onLinkTap } = renderBody(html);
    fireEvent.click(body.querySelector('a') as HTMLElement);
    expect(onLinkTap).toHaveBeenCalledWith(expected);
  });

  it('ignores an anchor without an address', () => {
    const { body, onLinkTap } = renderBody('<a name="top">top</a>');
    fireEvent.click(body.querySelector('a') as HTMLElement);
    expect(onLinkTap).not.toHaveBeenCalled();
  });

  it('opens a picture with its address, and not a picture without one', () => {
    const { body, onImageTap } = renderBody('<img src="https://cdn.example.org/1.png"><img src="">');
    const [first, second] = body.querySelectorAll('img');
    fireEvent.click(first as HTMLElement);
    fireEvent.click(second as HTMLElement);
    expect(onImageTap.mock.calls).toEqual([['https://cdn.example.org/1.png']]);
  });

  it('keeps an inline raster picture, but no other inline data', () => {
    const png = 'data:image/png;base64,iVBORw0KGgo=';
    const { body, onImageTap } = renderBody(
      `<img src="${png}"><img src="data:image/svg+xml;base64,PHN2Zz4="><img src="data:text/html;base64,PGI+">`,
    );
    const sources = [...body.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(sources).toEqual([png, null, null]);
    fireEvent.click(body.querySelector('img') as HTMLElement);
    expect(onImageTap.mock.calls).toEqual([[png]]);
  });

  it('draws a card from its element, with defaults for missing parts', () => {
    const { body, onCardTap } = renderBody(
      '<div data-predict-card data-market-id="m42"><img class="predict-card-logo" src="https://cdn.example.org/l.png">' +
        '<div><span class="predict-card-title">Will BTC close above 100k?</span></div>' +
        '<div class="predict-card-option-a"> Up </div></div>',
    );
    const card = body.querySelector('.tp-predict-card') as HTMLElement;
    expect(card.querySelector('.tp-predict-card-title')?.textContent).toBe('Will BTC close above 100k?');
    expect([...card.querySelectorAll('.tp-predict-card-option')].map((o) => o.textContent)).toEqual([
      'Up',
      'No',
    ]);
    expect(card.querySelector('.tp-predict-card-slogan')?.textContent).toBe(
      'Predict. Earn Points. Unlock the Airdrop',
    );
    expect(card.querySelector('.tp-card-logo img')?.getAttribute('src')).toBe(
      'https://cdn.example.org/l.png',
    );
    fireEvent.click(card);
    expect(onCardTap).toHaveBeenCalledWith('m42');
  });

  it('draws a card without an id or options that does nothing on tap', () => {
    const { body, onCardTap } = renderBody('<div data-predict-card></div>');
    const card = body.querySelector('.tp-predict-card') as HTMLElement;
    expect([...card.querySelectorAll('.tp-predict-card-option')].map((o) => o.textContent)).toEqual([
      'Yes',
      'No',
    ]);
    expect(card.querySelector('.tp-card-logo')).toBeNull();
    fireEvent.click(card);
    expect(onCardTap).not.toHaveBeenCalled();
  });

  it('renders unclosed tags without failing', () => {
    const { body } = renderBody('<p><b>bold <i>and<p>next');
    expect(body.textContent).toBe('bold andnext');
  });
});

describe('ArticleBody pictures', () => {
  it('marks a picture that fails to load, and only that one', () => {
    const { body } = renderBody(
      '<p><img src="https://img.example/a.jpg"></p><div><img src="https://img.example/b.jpg"></div>',
    );
    const [first, second] = Array.from(body.querySelectorAll('img'));
    second.dispatchEvent(new Event('error'));
    expect(second.classList.contains(FAILED_PICTURE_CLASS)).toBe(true);
    expect(first.classList.contains(FAILED_PICTURE_CLASS)).toBe(false);
  });
});

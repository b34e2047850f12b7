/*
 * Mounts the tag line at widths computed from DOM text measurements and checks which tags its text
 * ends up holding. The text is written by a ResizeObserver rather than by the render, so the tests
 * wait for settle before reading it, except where a remembered line is expected at once. The
 * mounted variable is shared by the tests and the line helper, and is unmounted and cleared after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SingleLineTags } from './SingleLineTags';
import { domTextWidth, h, mount, settle, type Mounted } from './testing.browser';

describe('SingleLineTags in a real browser', () => {
  let mounted: Mounted | null = null;
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  const line = () => mounted!.host.querySelector('.tp-single-line-tags') as HTMLElement;

  // The probe row exists just to lend its computed style, and is unmounted before the tested row
  // is mounted. The widths include the leading "#", and the space between tags is returned apart.
  async function widthsOf(tags: string[]) {
    // Measure in the very style the line uses, with the DOM rather than our canvas.
    const probe = await mount(h(SingleLineTags, { tags: ['x'] }), 400);
    const style = probe.host.querySelector('.tp-single-line-tags')!;
    const widths = tags.map((tag) => domTextWidth(`#${tag}`, style));
    const space = domTextWidth(' ', style);
    probe.unmount();
    return { widths, space };
  }

  it('shows the first two of three tags when only two fit, and nothing of the third', async () => {
    const tags = ['Bitcoin', '以太坊', 'Solana生态'];
    const { widths, space } = await widthsOf(tags);
    // The row ends half a tag after the second one, with no allowance for the second space, so the
    // third tag cannot fit.
    mounted = await mount(h(SingleLineTags, { tags }), widths[0] + space + widths[1] + widths[2] / 2);
    await settle();
    expect(line().textContent).toBe('#Bitcoin #以太坊');
    expect(line().scrollWidth).toBeLessThanOrEqual(line().clientWidth + 1);
  });

  it('shows every tag when the row is wide enough, uncut', async () => {
    const tags = ['BTC', 'ETF', '稳定币'];
    const { widths, space } = await widthsOf(tags);
    // Three tags need two spaces between them; the extra pixel absorbs rounding between DOM and
    // canvas widths.
    mounted = await mount(h(SingleLineTags, { tags }), widths[0] + widths[1] + widths[2] + 2 * space + 1);
    await settle();
    expect(line().textContent).toBe('#BTC #ETF #稳定币');
    expect(line().scrollWidth).toBeLessThanOrEqual(line().clientWidth + 1);
  });

  it('follows the width it is given', async () => {
    const tags = ['Layer2', 'DeFi', 'NFT'];
    const { widths, space } = await widthsOf(tags);
    mounted = await mount(h(SingleLineTags, { tags }), widths[0] + 2);
    await settle();
    expect(line().textContent).toBe('#Layer2');
    // The host is resized without a new render, so only the observer can bring the new text.
    mounted.host.style.width = `${widths[0] + widths[1] + widths[2] + 2 * space + 4}px`;
    await settle();
    expect(line().textContent).toBe('#Layer2 #DeFi #NFT');
  });

  it('starts a row with the line fitted before for the same tags, and fits it again at a new width', async () => {
    const tags = ['Arbitrum', 'Optimism', 'zkSync'];
    const { widths, space } = await widthsOf(tags);
    const wide = widths[0] + widths[1] + widths[2] + 2 * space + 4;
    mounted = await mount(h(SingleLineTags, { tags }), wide);
    await settle();
    mounted.unmount();

    // Before any layout observer has run, the line is there.
    mounted = await mount(h(SingleLineTags, { tags: [...tags] }), wide);
    expect(line().textContent).toBe('#Arbitrum #Optimism #zkSync');
    mounted.unmount();

    // The remembered three-tag line is written first even at this narrow width; the observer then
    // replaces it, hence the settle.
    mounted = await mount(h(SingleLineTags, { tags: [...tags] }), widths[0] + 2);
    await settle();
    expect(line().textContent).toBe('#Arbitrum');
  });

  it('shows no part of a tag wider than the row', async () => {
    mounted = await mount(h(SingleLineTags, { tags: ['一个特别特别特别长的标签名称'] }), 60);
    await settle();
    expect(line().textContent).toBe('');
  });

  it('shows nothing for an empty list', async () => {
    mounted = await mount(h(SingleLineTags, { tags: [] }), 300);
    await settle();
    // An empty list renders no element at all, unlike a tag that is too wide, which leaves an
    // empty line.
    expect(mounted.host.innerHTML).toBe('');
  });
});

import { act, createElement, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

// Lets React flush effects synchronously inside act().
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface Mounted {
  host: HTMLDivElement;
  rerender(element: ReactElement): Promise<void>;
  unmount(): void;
}

/** Renders `element` into a box of the given width, in the row's font. */
export async function mount(element: ReactElement, width: number): Promise<Mounted> {
  const host = document.createElement('div');
  host.style.cssText = `width:${width}px;font-family:sans-serif;`;
  document.body.append(host);
  const root: Root = createRoot(host);
  await act(async () => root.render(element));
  return {
    host,
    rerender: async (next) => {
      await act(async () => root.render(next));
    },
    unmount: () => {
      act(() => root.unmount());
      host.remove();
    },
  };
}

/** Waits for layout observers (ResizeObserver) to deliver and React to commit. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
    });
  }
}

/** The rendered width of `text` in the font of `like`, measured by the DOM itself. */
export function domTextWidth(text: string, like: Element): number {
  const probe = document.createElement('span');
  const style = getComputedStyle(like);
  probe.style.cssText = `position:absolute;white-space:pre;font:${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily};`;
  probe.textContent = text;
  document.body.append(probe);
  const width = probe.getBoundingClientRect().width;
  probe.remove();
  return width;
}

export { createElement as h };

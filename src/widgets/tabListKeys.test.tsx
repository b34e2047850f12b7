import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onTabListKeyDown } from './tabListKeys';

function renderTabs(onChoose: (name: string) => void) {
  const names = ['one', 'two', 'three'];
  render(
    <div role="tablist" onKeyDown={onTabListKeyDown}>
      {names.map((name) => (
        <button key={name} type="button" role="tab" onClick={() => onChoose(name)}>
          {name}
        </button>
      ))}
      <input aria-label="not a tab" />
    </div>,
  );
}

afterEach(cleanup);

describe('tab list keys', () => {
  it.each([
    ['ArrowRight', 'one', 'two'],
    ['ArrowRight', 'three', 'one'],
    ['ArrowLeft', 'one', 'three'],
    ['ArrowLeft', 'two', 'one'],
    ['Home', 'three', 'one'],
    ['End', 'one', 'three'],
  ])('%s from %s focuses and chooses %s', (key, from, to) => {
    const chosen = vi.fn();
    renderTabs(chosen);
    screen.getByRole('tab', { name: from }).focus();
    fireEvent.keyDown(screen.getByRole('tab', { name: from }), { key });
    expect(document.activeElement).toBe(screen.getByRole('tab', { name: to }));
    expect(chosen).toHaveBeenCalledExactlyOnceWith(to);
  });

  it('leaves other keys and keys pressed outside a tab alone', () => {
    const chosen = vi.fn();
    renderTabs(chosen);
    const tab = screen.getByRole('tab', { name: 'two' });
    tab.focus();
    fireEvent.keyDown(tab, { key: 'a' });
    fireEvent.keyDown(screen.getByRole('textbox'), { key: 'ArrowRight' });
    expect(document.activeElement).toBe(tab);
    expect(chosen).not.toHaveBeenCalled();
  });
});

import type { KeyboardEvent } from 'react';

const moves: Record<string, (at: number, count: number) => number> = {
  ArrowRight: (at, count) => (at + 1) % count,
  ArrowLeft: (at, count) => (at - 1 + count) % count,
  Home: () => 0,
  End: (_at, count) => count - 1,
};

/**
 * Key handler for a `role="tablist"` element: the arrow keys (wrapping), Home and End
 * move focus to another tab and choose it, as screen-reader users expect of a tab list.
 */
export function onTabListKeyDown(event: KeyboardEvent<HTMLElement>): void {
  const move = moves[event.key];
  if (!move) return;
  const tabs = Array.from(event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]:not([disabled])'));
  const at = tabs.findIndex((tab) => tab.contains(event.target as Node));
  if (at < 0 || tabs.length === 0) return;
  event.preventDefault();
  const next = tabs[move(at, tabs.length)];
  next.focus();
  next.click();
}

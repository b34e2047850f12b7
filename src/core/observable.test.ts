import { describe, expect, it } from 'vitest';
import { Observable } from './observable';

describe('Observable', () => {
  it('notifies on change only, and stops after unsubscribe', () => {
    const tab = new Observable(0);
    const seen: number[] = [];
    const stop = tab.subscribe((v) => seen.push(v));
    tab.value = 0;
    tab.value = 3;
    tab.value = 3;
    stop();
    tab.value = 4;
    expect(seen).toEqual([3]);
    expect(tab.value).toBe(4);
  });
});

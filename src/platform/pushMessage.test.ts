import { describe, expect, it } from 'vitest';
import { toPushMessage } from './pushMessage';

describe('toPushMessage', () => {
  it.each<[string, unknown, ReturnType<typeof toPushMessage>]>([
    [
      'a full message',
      { messageId: 'm', data: { articleId: '1' }, notification: { title: 't', body: 'b', android: { smallIcon: 'ic' } } },
      { messageId: 'm', data: { articleId: '1' }, notification: { title: 't', body: 'b', android: { smallIcon: 'ic' } } },
    ],
    [
      'a notification without an Android part',
      { data: {}, notification: { title: 't' } },
      { messageId: null, data: {}, notification: { title: 't', body: null, android: null } },
    ],
    ['a data-only message', { messageId: 'm', data: { id: 2 } }, { messageId: 'm', data: { id: 2 }, notification: null }],
    [
      'fields of the wrong kind',
      { messageId: 5, data: ['x'], notification: { title: 1, body: {}, android: 'ic' } },
      { messageId: null, data: {}, notification: { title: null, body: null, android: null } },
    ],
    ['a notification that is a list', { notification: [] }, { messageId: null, data: {}, notification: null }],
    ['nothing', null, { messageId: null, data: {}, notification: null }],
    ['text', 'message', { messageId: null, data: {}, notification: null }],
  ])('%s', (_name, raw, expected) => {
    expect(toPushMessage(raw)).toEqual(expected);
  });
});

import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { openAppDatabase } from '../database.js';
import { upsertDevice } from '../db/devices.js';
import { PushRelay } from './relay.js';

function fixture() {
  const sqlite = openAppDatabase(':memory:');
  upsertDevice(sqlite, 'ann', {
    device_id: 'phone',
    app_version: '1',
    platform: 'Android',
    subscribe: true,
  });
  let now = 1_000_000;
  const relay = new PushRelay(sqlite, { now: () => now });
  const send = (title: string) => relay.sendToUser('ann', { title, body: '', data: {} });
  /** Opens a stream and returns what it received (titles and event ids). */
  const open = (userId = 'ann', lastEventId?: string) => {
    const got: Array<{ id: string; title: string }> = [];
    const close = relay.subscribe(
      { userId, deviceToken: 'phone', deliver: (id, m) => got.push({ id, title: m.title }) },
      lastEventId,
    );
    return { got, close, titles: () => got.map((g) => g.title) };
  };
  return { relay, send, open, advance: (ms: number) => (now += ms) };
}

describe('push relay backlog', () => {
  test('a message sent before the stream opens arrives once, and only to its owner', async () => {
    const { send, open } = fixture();
    assert.equal(await send('early'), 0);
    assert.deepEqual(open('bob').titles(), [], 'another user with the same token gets nothing');
    const first = open();
    assert.deepEqual(first.titles(), ['early']);
    first.close();
    assert.deepEqual(open().titles(), [], 'a fresh stream does not repeat what a stream was given');
  });

  test('a reopened stream resumes after its last event id: nothing lost, nothing repeated', async () => {
    const { send, open } = fixture();
    const a = open();
    await send('one');
    // Written to the old stream but never read: the client's last id is still before it.
    await send('two');
    const lastSeen = a.got[0]!.id;
    a.close();
    await send('three');
    const b = open('ann', lastSeen);
    assert.deepEqual(b.titles(), ['two', 'three']);
    await send('four');
    b.close();
    assert.deepEqual(open('ann', b.got.at(-1)!.id).titles(), []);
    assert.deepEqual(
      open('ann', 'old-run-7').titles(),
      [],
      'an id from another run counts as none: only unwritten messages',
    );
  });

  test('the backlog keeps messages ten minutes and a hundred at most', async () => {
    const { relay, send, open, advance } = fixture();
    await send('stale');
    advance(10 * 60_000);
    for (let i = 0; i < 101; i++) await send(`m${i}`);
    assert.equal(relay.backlogLength('ann', 'phone'), 100);
    const titles = open().titles();
    assert.equal(titles[0], 'm1', 'the oldest beyond a hundred and the expired are gone');
    assert.equal(titles.at(-1), 'm100');
    advance(10 * 60_000 + 1);
    assert.equal(relay.backlogLength('ann', 'phone'), 0);
  });
});

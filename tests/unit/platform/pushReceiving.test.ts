/*
 * Checks the push receiver against a fake event stream and a fake clock. A case starts receiving,
 * plays the browser's part by delivering data or failing the stream, then moves the clock and
 * looks at the streams made so far. Their number shows how often the receiver connected. The
 * settings must be in place before receiving starts, because the stream's address and its app id
 * and key come from them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePushSettings } from './pushSettings';
import { receivePush, stopReceiving } from '../../../src/platform/push';

/**
 * Takes the place of the browser's EventSource, with the same numbers for the three states. Each
 * instance adds itself to made, which is emptied before every test so that index 0 is the first
 * stream of that test.
 */
class FakeStream extends EventTarget {
  static CONNECTING = 0;
  static OPEN = 1;
  static CLOSED = 2;
  static made: FakeStream[] = [];
  readyState = FakeStream.CONNECTING;
  closed = false;
  constructor(readonly url: string) {
    super();
    FakeStream.made.push(this);
  }
  close() {
    this.closed = true;
    this.readyState = FakeStream.CLOSED;
  }
  /** The browser gave up on the stream (refused, or an answer that is no stream), or retries by itself. */
  fail(givenUp: boolean) {
    // Set before the event goes out, because dispatchEvent runs the handlers at once and they
    // would otherwise see the old state.
    this.readyState = givenUp ? FakeStream.CLOSED : FakeStream.CONNECTING;
    this.dispatchEvent(new Event('error'));
  }
  deliver(data: string) {
    // Sent under the event name notice, so a handler for the default message event would not
    // receive it.
    this.dispatchEvent(new MessageEvent('notice', { data }));
  }
}

const BINDING = { userName: 'aaaaaaaa-0000-4000-8000-000000000001', userId: 'bbbbbbbb-0000-4000-8000-000000000002' };
const shown = vi.fn();

beforeEach(() => {
  vi.useFakeTimers();
  FakeStream.made = [];
  vi.stubGlobal('EventSource', FakeStream);
  usePushSettings();
});
afterEach(() => {
  // Comes first, so that the stream and any waiting retry are dropped while the fake clock is
  // still installed.
  stopReceiving();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  shown.mockReset();
});

describe('receiving delivered notices', () => {
  it('opens the stream of its binding and shows what arrives, as text', () => {
    receivePush(BINDING, shown);
    const url = new URL(FakeStream.made[0]!.url);
    // The configured host ends in a slash, yet the path must come out with a single one.
    expect(url.origin + url.pathname).toBe('https://push.test/events');
    expect(Object.fromEntries(url.searchParams)).toEqual({ appId: 'app-1', appKey: 'key-1', ...BINDING, os: 'android' });
    FakeStream.made[0]!.deliver(JSON.stringify({ title: '<b>通知</b>', content: '正文' }));
    FakeStream.made[0]!.deliver('not json');
    FakeStream.made[0]!.deliver(JSON.stringify({ title: 1 }));
    // One call for three deliveries: text that is not JSON and a notice with a number as title are
    // dropped without an error. The markup in the title arrives unchanged.
    expect(shown.mock.calls).toEqual([[{ title: '<b>通知</b>', content: '正文' }]]);
  });

  it('shows a delivered notice as a status that assistive technology says in its turn', async () => {
    receivePush(BINDING);
    FakeStream.made[0]!.deliver(JSON.stringify({ title: '通知', content: '正文' }));
    // With fake timers in use, vi.waitFor moves the clock forward itself between its checks.
    await vi.waitFor(() => expect(document.querySelector('.vr-push-notice')).not.toBeNull());
    const notice = document.querySelector('.vr-push-notice')!;
    expect([notice.getAttribute('role'), notice.getAttribute('aria-live')]).toEqual(['status', 'polite']);
  });

  it('leaves a drop to the browser, and opens a stream it gave up on again, less often each time', () => {
    receivePush(BINDING, shown);
    FakeStream.made[0]!.fail(false);
    // While the browser is reconnecting by itself, the receiver must not open a second stream,
    // even after a minute.
    vi.advanceTimersByTime(60_000);
    expect(FakeStream.made).toHaveLength(1);

    FakeStream.made[0]!.fail(true);
    // The first wait is exactly 3000 ms: nothing at 2999, a new stream one millisecond later.
    vi.advanceTimersByTime(2999);
    expect(FakeStream.made).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(FakeStream.made).toHaveLength(2);
    FakeStream.made[1]!.fail(true);
    // The second wait is twice as long. After 3000 ms there are still two streams, and the third
    // appears at 6000.
    vi.advanceTimersByTime(3000);
    expect(FakeStream.made).toHaveLength(2);
    vi.advanceTimersByTime(3000);
    expect(FakeStream.made).toHaveLength(3);

    // Once open, the next drop starts from the short wait again.
    FakeStream.made[2]!.dispatchEvent(new Event('open'));
    FakeStream.made[2]!.fail(true);
    vi.advanceTimersByTime(3000);
    expect(FakeStream.made).toHaveLength(4);
  });

  it('stops: the stream closes and no retry follows', () => {
    receivePush(BINDING, shown);
    FakeStream.made[0]!.fail(true);
    stopReceiving();
    // Far longer than the first wait, so a retry that was not cancelled would show up as a second
    // stream.
    vi.advanceTimersByTime(60_000);
    expect(FakeStream.made).toHaveLength(1);
    receivePush(BINDING, shown);
    receivePush(BINDING, shown);
    // The flag is set only by close(), so the receiver closed even the stream the browser had
    // given up on. Starting again closes the previous stream, which leaves just the newest one
    // open.
    expect(FakeStream.made.map((s) => s.closed)).toEqual([true, true, false]);
  });
});

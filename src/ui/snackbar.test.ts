import { SnackBarQueue } from './snackbar';

function shownSequence(queue: SnackBarQueue): Array<string | null> {
  const seen: Array<string | null> = [];
  queue.subscribe(() => seen.push(queue.current?.message ?? null));
  return seen;
}

describe('snack-bar queue', () => {
  it('shows one message at a time, in order, each after the one before has gone', () => {
    const queue = new SnackBarQueue();
    const seen = shownSequence(queue);
    const first = queue.show('أول');
    const second = queue.show('ثاني');
    queue.show('ثالث');
    expect(queue.current).toBe(first);
    expect(queue.pendingCount).toBe(2);

    queue.dismissed(second.id); // not the one shown: changes nothing
    expect(queue.current).toBe(first);

    queue.dismissed(first.id);
    expect(queue.current).toBe(second);
    queue.dismissed(second.id);
    queue.dismissed(queue.current!.id);
    expect(seen).toEqual(['أول', 'ثاني', 'ثالث', null]);
  });

  it('lasts 4 seconds unless told otherwise', () => {
    const queue = new SnackBarQueue();
    expect(queue.show('a').durationMs).toBe(4000);
    expect(queue.show('b', { durationMs: 2000, color: 'success' })).toMatchObject({ durationMs: 2000, color: 'success' });
  });

  it('a message queued after the screen went quiet shows at once', () => {
    const queue = new SnackBarQueue();
    queue.dismissed(queue.show('a').id);
    expect(queue.current).toBeNull();
    expect(queue.show('b').message).toBe('b');
    expect(queue.current?.message).toBe('b');
  });

  it('clear drops what is shown and what waits', () => {
    const queue = new SnackBarQueue();
    queue.show('a');
    queue.show('b');
    queue.clear();
    expect([queue.current, queue.pendingCount]).toEqual([null, 0]);
  });
});

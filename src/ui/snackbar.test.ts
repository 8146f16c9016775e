import { SnackBarQueue, type SnackBar } from './snackbar';

/** A presenter that records what is shown and lets the test say when each one has gone. */
function scriptedScreen() {
  const shown: string[] = [];
  const finish: Array<() => void> = [];
  const present = (item: SnackBar) =>
    new Promise<void>((resolve, reject) => {
      shown.push(item.message);
      if (item.message === 'broken') reject(new Error('no overlay'));
      else finish.push(resolve);
    });
  const goneOne = async () => {
    finish.shift()?.();
    await Promise.resolve();
    await Promise.resolve();
  };
  return { shown, present, goneOne };
}

describe('snack-bar queue', () => {
  it('shows one message at a time, in order, each after the one before has gone', async () => {
    const screen = scriptedScreen();
    const queue = new SnackBarQueue(screen.present);
    queue.show('أول');
    queue.show('ثاني');
    queue.show('ثالث');
    expect(screen.shown).toEqual(['أول']);
    expect(queue.pendingCount).toBe(2);
    await screen.goneOne();
    expect(screen.shown).toEqual(['أول', 'ثاني']);
    await screen.goneOne();
    await screen.goneOne();
    expect(screen.shown).toEqual(['أول', 'ثاني', 'ثالث']);
    expect(queue.current).toBeNull();
  });

  it('lasts 4 seconds unless told otherwise', () => {
    const queue = new SnackBarQueue(scriptedScreen().present);
    expect(queue.show('a').durationMs).toBe(4000);
    expect(queue.show('b', { durationMs: 2000, color: 'success' })).toMatchObject({
      durationMs: 2000,
      color: 'success',
    });
  });

  it('a message queued once the screen is quiet shows at once', async () => {
    const screen = scriptedScreen();
    const queue = new SnackBarQueue(screen.present);
    queue.show('a');
    await screen.goneOne();
    queue.show('b');
    expect(screen.shown).toEqual(['a', 'b']);
  });

  it('a message that cannot be shown does not hold up the next', async () => {
    const screen = scriptedScreen();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const queue = new SnackBarQueue(screen.present);
    queue.show('broken');
    queue.show('next');
    await Promise.resolve();
    await Promise.resolve();
    expect(screen.shown).toEqual(['broken', 'next']);
    error.mockRestore();
  });

  it('clear drops what waits', async () => {
    const screen = scriptedScreen();
    const queue = new SnackBarQueue(screen.present);
    queue.show('a');
    queue.show('b');
    queue.clear();
    await screen.goneOne();
    expect(screen.shown).toEqual(['a']);
  });
});

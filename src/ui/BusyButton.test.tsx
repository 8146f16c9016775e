import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BusyButton } from './BusyButton';

function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function button() {
  return document.querySelector('ion-button')!;
}

describe('BusyButton', () => {
  it.each([
    ['succeeds', (d: ReturnType<typeof deferred>) => d.resolve()],
    ['fails', (d: ReturnType<typeof deferred>) => d.reject(new Error('boom'))],
  ])(
    'shows a spinner, ignores a second tap, and is ready again when the operation %s',
    async (_name, settle) => {
      const op = deferred();
      const onClick = vi.fn(() => op.promise);
      const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
      render(<BusyButton onClick={onClick}>حفظ</BusyButton>);

      fireEvent.click(button());
      fireEvent.click(button());
      expect(onClick).toHaveBeenCalledTimes(1);
      expect(screen.queryByText('حفظ')).toBeNull();
      expect(button().querySelector('ion-spinner')).not.toBeNull();
      expect(button().disabled).toBe(true);

      await act(async () => {
        settle(op);
        await op.promise.catch(() => {});
      });
      expect(screen.getByText('حفظ')).toBeTruthy();
      expect(button().disabled).toBe(false);
      await act(async () => {
        fireEvent.click(button());
        await op.promise.catch(() => {});
      });
      expect(onClick).toHaveBeenCalledTimes(2);
      logged.mockRestore();
    },
  );

  it('shows its busy label beside the spinner while the operation runs', async () => {
    const op = deferred();
    render(
      <BusyButton busyLabel="جارٍ الإرسال..." onClick={() => op.promise}>
        إرسال
      </BusyButton>,
    );
    fireEvent.click(button());
    expect(screen.getByText('جارٍ الإرسال...')).toBeTruthy();
    expect(screen.queryByText('إرسال')).toBeNull();
    expect(button().querySelector('ion-spinner')).not.toBeNull();
    expect(button().disabled).toBe(true);
    await act(async () => {
      op.resolve();
      await op.promise;
    });
    expect(screen.getByText('إرسال')).toBeTruthy();
  });

  it('as a form submit button, runs once for Enter in a field and once for a tap', async () => {
    const onClick = vi.fn(async () => {});
    const user = userEvent.setup();
    render(
      <form>
        <input aria-label="الاسم" />
        <input aria-label="الهاتف" />
        <BusyButton type="submit" onClick={onClick}>
          حفظ
        </BusyButton>
      </form>,
    );

    await user.type(screen.getByLabelText('الاسم'), 'علي{Enter}');
    await waitFor(() => expect(onClick).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(button().disabled).toBe(false));
    await user.click(button());
    await waitFor(() => expect(onClick).toHaveBeenCalledTimes(2));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(onClick).toHaveBeenCalledTimes(2);
  });
  it('as a plain button inside a form, runs only its own operation', async () => {
    const locate = vi.fn(async () => {});
    const submit = vi.fn(async () => {});
    const user = userEvent.setup();
    render(
      <form>
        <BusyButton onClick={locate}>تحديد الموقع</BusyButton>
        <BusyButton type="submit" onClick={submit}>
          حفظ
        </BusyButton>
      </form>,
    );

    await user.click(screen.getByText('تحديد الموقع'));
    await waitFor(() => expect(locate).toHaveBeenCalledTimes(1));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(submit).not.toHaveBeenCalled();
  });
});

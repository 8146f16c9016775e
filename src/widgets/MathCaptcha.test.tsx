import { fireEvent, render, screen } from '@testing-library/react';
import { CaptchaTexts, checkAnswer, drawQuestion, MathCaptcha } from './MathCaptcha';

describe('checkAnswer', () => {
  it.each([
    ['7', 7, 'right'],
    ['  7 ', 7, 'right'],
    ['+7', 7, 'right'],
    ['07', 7, 'right'],
    ['', 7, 'wrong'],
    ['   ', 7, 'wrong'],
    ['8', 7, 'wrong'],
    ['77', 7, 'wrong'],
    ['7.0', 7, 'wrong'],
    ['7a', 7, 'wrong'],
  ])('%j against %i is %s', (text, answer, outcome) => {
    expect(checkAnswer(text, answer)).toBe(outcome);
  });
});

describe('drawQuestion', () => {
  it('draws both numbers from 1 to 9 and keeps their sum', () => {
    expect(drawQuestion(() => 0)).toEqual({ a: 1, b: 1, answer: 2 });
    expect(drawQuestion(() => 0.9999)).toEqual({ a: 9, b: 9, answer: 18 });
  });
});

function renderCaptcha() {
  const reports: boolean[] = [];
  render(<MathCaptcha onVerified={(v) => reports.push(v)} />);
  const box = screen.getByTestId('math-captcha');
  const [a = NaN, b = NaN] = screen
    .getByTestId('captcha-question')
    .textContent!.match(/\d+/g)!
    .map(Number);
  const input = screen.getByLabelText(CaptchaTexts.answerHint) as HTMLInputElement;
  return { reports, box, sum: a + b, input };
}

describe('MathCaptcha', () => {
  it('reports false for its first question and shows a neutral box', () => {
    const { reports, box } = renderCaptcha();
    expect(reports).toEqual([false]);
    expect(box.dataset.outcome).toBe('unanswered');
    expect(screen.queryByText(CaptchaTexts.wrong)).toBeNull();
  });

  it('checks every edit: right sum, one digit more, then erased', () => {
    const { reports, box, sum, input } = renderCaptcha();
    fireEvent.change(input, { target: { value: ` ${sum} ` } });
    expect(box.dataset.outcome).toBe('right');
    expect(reports.at(-1)).toBe(true);

    fireEvent.change(input, { target: { value: `${sum}1` } });
    expect(box.dataset.outcome).toBe('wrong');
    expect(reports.at(-1)).toBe(false);

    fireEvent.change(input, { target: { value: '' } });
    expect(box.dataset.outcome).toBe('wrong');
    expect(screen.getByText(CaptchaTexts.wrong)).toBeTruthy();
  });

  it('a new question clears the answer and the solved state', () => {
    const { reports, box, sum, input } = renderCaptcha();
    fireEvent.change(input, { target: { value: String(sum) } });
    fireEvent.click(screen.getByLabelText(CaptchaTexts.newQuestion));
    expect(input.value).toBe('');
    expect(box.dataset.outcome).toBe('unanswered');
    expect(reports.at(-1)).toBe(false);
    expect(screen.queryByText(CaptchaTexts.wrong)).toBeNull();
  });
});

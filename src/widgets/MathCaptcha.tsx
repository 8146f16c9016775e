import { IonIcon } from '@ionic/react';
import { checkmarkCircle, closeCircle, refresh, shieldCheckmarkOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import './MathCaptcha.css';

export const CaptchaTexts = {
  title: 'تحقق أمني',
  answerHint: 'الجواب',
  wrong: 'إجابة خاطئة، حاول مرة أخرى',
  newQuestion: 'سؤال جديد',
} as const;

export type CaptchaOutcome = 'unanswered' | 'right' | 'wrong';

export interface CaptchaQuestion {
  a: number;
  b: number;
  answer: number;
}

/** Two whole numbers from 1 to 9 and their sum; a plain (not secure) random source. */
export function drawQuestion(random: () => number = Math.random): CaptchaQuestion {
  const digit = () => 1 + Math.floor(random() * 9);
  const a = digit();
  const b = digit();
  return { a, b, answer: a + b };
}

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** The outcome of an answer as typed: blanks around it are ignored; no whole number is wrong. */
export function checkAnswer(text: string, answer: number): Exclude<CaptchaOutcome, 'unanswered'> {
  const trimmed = text.trim();
  if (!WHOLE_NUMBER.test(trimmed)) return 'wrong';
  return Number.parseInt(trimmed, 10) === answer ? 'right' : 'wrong';
}

export interface MathCaptchaProps {
  /** Told the outcome: false for every new question and every wrong answer, true when right. */
  onVerified: (verified: boolean) => void;
}

/** A small human check: the sum of two digits. */
export function MathCaptcha({ onVerified }: MathCaptchaProps) {
  const [question, setQuestion] = useState<CaptchaQuestion>(() => drawQuestion());
  const [text, setText] = useState('');
  const [outcome, setOutcome] = useState<CaptchaOutcome>('unanswered');

  // The first question reports false as soon as it is shown.
  useEffect(() => {
    onVerified(false);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, for the first question
  }, []);

  const generate = () => {
    setQuestion(drawQuestion());
    setText('');
    setOutcome('unanswered');
    onVerified(false);
  };

  const validate = (value: string) => {
    setText(value);
    const result = checkAnswer(value, question.answer);
    setOutcome(result);
    onVerified(result === 'right');
  };

  return (
    <div className="math-captcha" data-outcome={outcome} data-testid="math-captcha">
      <div className="math-captcha-header">
        <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" />
        <span>{CaptchaTexts.title}</span>
        <button
          type="button"
          className="math-captcha-refresh"
          aria-label={CaptchaTexts.newQuestion}
          onClick={generate}
        >
          <IonIcon icon={refresh} aria-hidden="true" />
        </button>
      </div>
      <div className="math-captcha-row">
        <span className="math-captcha-question" data-testid="captcha-question">
          {`${question.a} + ${question.b} = ?`}
        </span>
        <label className="math-captcha-answer">
          <input
            type="text"
            inputMode="numeric"
            autoComplete="off"
            placeholder={CaptchaTexts.answerHint}
            aria-label={CaptchaTexts.answerHint}
            value={text}
            onChange={(event) => validate(event.target.value)}
          />
          {outcome === 'right' && (
            <IonIcon
              className="math-captcha-mark math-captcha-mark--right"
              icon={checkmarkCircle}
              aria-label="صحيح"
            />
          )}
          {outcome === 'wrong' && (
            <IonIcon
              className="math-captcha-mark math-captcha-mark--wrong"
              icon={closeCircle}
              aria-label="خطأ"
            />
          )}
        </label>
      </div>
      {outcome === 'wrong' && <p className="math-captcha-error">{CaptchaTexts.wrong}</p>}
    </div>
  );
}

export default MathCaptcha;

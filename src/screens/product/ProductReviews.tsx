/*
 * Shows a product's reviews and lets a signed-in user who may review rate the product and comment
 * on it. One load takes the user id from the session, reads the reviews for that id, and fills
 * both the displayed state and the form. Saving goes the same way round: the checks run in order,
 * the review is stored, and the load runs again so that the header, the list and the form show the
 * stored result. Work that resumes after an await asks whether the component is still mounted
 * before it sets state or shows a message.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { BackendClient } from '../../backend/client';
import { failureText } from '../../backend/contract';
import { BusyButton } from '../../ui/BusyButton';
import { IonTextarea } from '../../ui/ionic/IonTextarea';
import { showSnackBar } from '../../ui/snackbar';
import { useMounted } from '../../ui/useMounted';
import { star, starOutline } from './icons';
import {
  loadReviews,
  reviewDate,
  reviewsHeader,
  ReviewTexts,
  saveReview,
  SHOWN_REVIEWS,
  type Review,
  type ReviewsState,
} from './reviews';

/**
 * Stands in until the first load succeeds. The header reads it even while the spinner turns, so
 * count and mean need values from the start.
 */
const EMPTY: ReviewsState = { reviews: [], count: 0, mean: 0, canReview: false, own: null };

/**
 * Gives null when there is no session, so callers can tell a signed-out visitor with one test.
 */
async function signedInUserId(client: BackendClient): Promise<string | null> {
  const { data } = await client.auth.getSession();
  return data.session?.user.id ?? null;
}

/**
 * Fills the stars up to and including the given number: with 3, stars 1 to 3 are solid and 4 and 5
 * are outlines. The label carries the same figure as text.
 */
function Stars({ filled, size }: { filled: number; size: number }) {
  return (
    <span className="review-stars" aria-label={`${filled} / 5`}>
      {[1, 2, 3, 4, 5].map((n) => (
        <IonIcon key={n} icon={n <= filled ? star : starOutline} style={{ fontSize: size }} />
      ))}
    </span>
  );
}

/**
 * A missing author name falls back to the anonymous text, and an empty comment leaves its
 * paragraph out, so a review with a rating alone still shows.
 */
function ReviewTile({ review }: { review: Review }) {
  return (
    <div className="review-tile">
      <div className="review-tile-top">
        <span className="review-author">{review.authorName ?? ReviewTexts.anonymous}</span>
        <span className="review-date">{reviewDate(review.createdAt)}</span>
      </div>
      <Stars filled={review.rating} size={14} />
      {review.comment !== '' && <p className="review-comment">{review.comment}</p>}
    </div>
  );
}

/** The product page's reviews: the mean and count, the newest ones, and the buyer's form. */
export function ProductReviews({
  client,
  productId,
}: {
  client: BackendClient;
  productId: string;
}) {
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [state, setState] = useState<ReviewsState>(EMPTY);
  const [signedIn, setSignedIn] = useState(false);
  // Rating and comment live here and not in the form's markup, because the form is taken off the
  // page while a reload shows the spinner.
  const [rating, setRating] = useState(5);
  const [comment, setComment] = useState('');
  // A ref keeps its value when React's StrictMode runs effects twice in development, so the first
  // load is still requested once.
  const started = useRef(false);

  const reload = async () => {
    setLoading(true);
    try {
      const userId = await signedInUserId(client);
      const loaded = await loadReviews(client, productId, userId);
      if (!mounted()) return;
      // An existing review of the user's own is put into the form for editing. Without one, the
      // form keeps what it holds.
      if (loaded.own) {
        // A rating of 0 becomes 5, as the form offers 1 to 5.
        setRating(loaded.own.rating || 5);
        setComment(loaded.own.comment);
      }
      setSignedIn(userId !== null);
      setState(loaded);
    } catch {
      // A failed load keeps what the section showed.
    } finally {
      // Runs after success, failure and the early return above alike, hence its own mounted check.
      if (mounted()) setLoading(false);
    }
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void reload();
    // Loaded once as the page opens, and again after each save.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const submit = async () => {
    // Asked again at the moment of saving, since the session may have ended after the reviews were
    // loaded.
    const userId = await signedInUserId(client);
    if (!userId) {
      showSnackBar(ReviewTexts.signInFirst, { color: 'warning' });
      return;
    }
    if (!state.canReview) {
      showSnackBar(ReviewTexts.buyFirst, { color: 'warning' });
      return;
    }
    // Trimming serves the check alone; the comment is handed on as typed.
    if (comment.trim() === '') {
      showSnackBar(ReviewTexts.commentRequired, { color: 'warning' });
      return;
    }
    try {
      await saveReview(client, { productId, userId, rating, comment });
    } catch (error) {
      // A failed save returns before the reload, so the chosen rating and the typed text stay in
      // the form for another try.
      if (mounted()) showSnackBar(ReviewTexts.saveFailed + failureText(error), { color: 'danger' });
      return;
    }
    if (!mounted()) return;
    showSnackBar(ReviewTexts.saved, { color: 'success' });
    await reload();
  };

  return (
    <section className="product-reviews" aria-label="التقييمات">
      <div className="product-reviews-header">
        <IonIcon icon={star} className="review-gold" />
        <strong>{reviewsHeader(state.count, state.mean)}</strong>
      </div>
      {loading ? (
        <div className="product-reviews-loading">
          <IonSpinner name="crescent" />
        </div>
      ) : (
        <>
          {!signedIn ? (
            <p className="product-reviews-hint">{ReviewTexts.signInHint}</p>
          ) : !state.canReview ? (
            <p className="product-reviews-hint">{ReviewTexts.buyHint}</p>
          ) : (
            <div className="review-form">
              <strong>{ReviewTexts.formTitle}</strong>
              <div className="review-form-stars" role="radiogroup">
                {[1, 2, 3, 4, 5].map((n) => (
                  <button
                    key={n}
                    type="button"
                    role="radio"
                    aria-checked={rating === n}
                    aria-label={`${n} نجوم`}
                    onClick={() => setRating(n)}
                  >
                    <IonIcon icon={n <= rating ? star : starOutline} />
                  </button>
                ))}
              </div>
              <IonTextarea
                className="review-comment-field"
                fill="outline"
                placeholder={ReviewTexts.commentHint}
                aria-label={ReviewTexts.commentHint}
                rows={2}
                autoGrow
                value={comment}
                onIonInput={(e) => setComment(e.detail.value ?? '')}
              />
              <BusyButton expand="block" className="review-save" onClick={submit}>
                {ReviewTexts.save}
              </BusyButton>
            </div>
          )}
          {state.reviews.slice(0, SHOWN_REVIEWS).map((review) => (
            <ReviewTile key={review.id} review={review} />
          ))}
        </>
      )}
    </section>
  );
}

/*
 * Shows a list of business reviews and lets the viewer answer or report each one. The list
 * component loads through the endpoints it receives, derives its summary, chip counts and visible
 * cards from that one loaded array, and holds only the chosen filter as state of its own. A card's
 * buttons open a text dialog; the typed text goes to the endpoint, and a successful write triggers
 * a fresh load, so what is displayed comes from the server and is not patched locally. The pure
 * figure helpers at the top are exported and work on plain star numbers.
 */
import { IonButton, IonChip, IonIcon, IonLabel, IonSpinner } from '@ionic/react';
import { star, starOutline } from 'ionicons/icons';
import { type ReactNode, useMemo, useState } from 'react';
import { formatDate } from '../core/format';
import { runWithFeedback } from '../core/run_with_feedback';
import { businessReviewEndpoints, type Review, type ReviewEndpoints } from '../features/reviews/reviews_api';
import type { BusinessKind } from '../models/restaurant';
import { PullRefresher } from './pull_refresher';
import { askText, type TextEntryOptions } from './text_entry_dialog';
import { BorderedCard, EmptyState, ErrorBanner } from './ui';
import { useLoaded } from './use_loaded';
import { useMounted } from './use_mounted';
import { useWorkspaceRefresh } from './workspace_refresh';
import './business_reviews_tab.css';

/** The mean of the star counts; none for an empty list. */
export function averageStars(stars: readonly number[]): number | null {
  // Without this the division would be 0 / 0, and NaN would reach the label instead of the dash
  // that null selects.
  if (stars.length === 0) return null;
  return stars.reduce((sum, s) => sum + s, 0) / stars.length;
}

/** For 5, 4, 3, 2 and 1 stars, each share of the list in whole percents, rounded on its own. */
export function starDistributionPercent(stars: readonly number[]): number[] {
  // The result runs from 5 stars down to 1, and callers read it by position. Because the shares
  // are rounded separately they need not add up to 100: for 5, 5, 5, 5, 5, 4, 4, 1 they are 62.5,
  // 25, 0, 0 and 12.5, giving 63, 25, 0, 0, 13, which is 101.
  return [5, 4, 3, 2, 1].map((wanted) => {
    if (stars.length === 0) return 0;
    const count = stars.filter((s) => s === wanted).length;
    // Shares are never negative, so Math.round's half-up is away from zero.
    return Math.round((100 * count) / stars.length);
  });
}

/**
 * Each entry drives both a chip's count and the filtering of the list, so the two cannot disagree.
 * Only a null reply counts as unanswered; an empty string is an answer. The first entry is also
 * the fallback rule of the list.
 */
export const REVIEW_FILTERS = [
  { value: 'all', label: 'Tous', passes: (_review: Review) => true },
  { value: 'unanswered', label: 'Sans réponse', passes: (review: Review) => review.vendorReply === null },
  {
    value: 'low',
    label: '3 étoiles et moins',
    // Unreadable stars are null and must be excluded explicitly, since JavaScript would coerce
    // null to 0 and treat it as below 4.
    passes: (review: Review) => review.stars !== null && review.stars < 4,
  },
] as const;

/**
 * Derived from the table through "as const", so a new filter entry extends this union by itself.
 */
export type ReviewFilter = (typeof REVIEW_FILTERS)[number]['value'];

/** One decimal with a decimal comma: "4,5". */
export function averageLabel(average: number): string {
  // A whole average keeps its decimal: 5 gives "5,0", and 10 / 3 gives "3,3".
  return average.toFixed(1).replace('.', ',');
}

/** The one text dialog of reviews and questions: the text as typed, confirmed by a text button. */
export function askReviewText(
  options: Omit<TextEntryOptions, 'plainConfirm' | 'asTyped'>,
): Promise<string | undefined> {
  return askText({ ...options, plainConfirm: true, asTyped: true });
}

/**
 * A null count draws five outlines and is announced as unreadable, not as zero out of five. With a
 * count of 4, positions 1 to 4 are filled and the fifth is outlined.
 */
export function StarRow({ count }: { count: number | null }) {
  return (
    <span className="dv-review-stars" role="img" aria-label={count === null ? 'Note illisible' : `${count} sur 5`}>
      {[1, 2, 3, 4, 5].map((n) => (
        <IonIcon
          key={n}
          className={count !== null && n <= count ? 'dv-star-filled' : 'dv-star-empty'}
          icon={count !== null && n <= count ? star : starOutline}
          aria-hidden="true"
        />
      ))}
    </span>
  );
}

function ReviewSummary({ reviews }: { reviews: readonly Review[] }) {
  // Reviews with unreadable stars drop out before any figure is computed, so the count here can be
  // lower than the one on the "Tous" chip: four reviews with one readable rating show "1 avis"
  // beside "Tous · 4".
  const stars = reviews.map((review) => review.stars).filter((s): s is number => s !== null);
  const average = averageStars(stars);
  const shares = starDistributionPercent(stars);
  return (
    <div className="dv-review-summary">
      <div className="dv-review-summary-average">
        <span className="dv-review-average">{average === null ? '—' : averageLabel(average)}</span>
        <span className="dv-review-count">{`${stars.length} avis`}</span>
      </div>
      <div className="dv-review-bars">
        {[5, 4, 3, 2, 1].map((count, index) => {
          // Pairs with the star count by position, so the array mapped here must keep the same 5
          // to 1 order as starDistributionPercent.
          const share = shares[index] ?? 0;
          return (
            <div className="dv-review-bar-row" key={count} data-testid={`bar-${count}`}>
              <span className="dv-review-bar-stars">{count}</span>
              <span className="dv-review-bar">
                <span className="dv-review-bar-fill" style={{ width: `${share}%` }} />
              </span>
              <span className="dv-review-bar-share">{`${share} %`}</span>
            </div>
          );
        })}
      </div>
    </div>
  );
}

function ReviewCard({
  review,
  withPhotos,
  onReply,
  onFlag,
}: {
  review: Review;
  withPhotos: boolean;
  onReply: () => void;
  onFlag: () => void;
}) {
  // A reported review loses its report button but can still be answered. The reply is compared
  // with null throughout, so an empty reply still shows its block and the edit label.
  const { reported, createdAt: created, comment, vendorReply: reply } = review;
  const photos = withPhotos ? review.photoUrls : [];
  return (
    <BorderedCard padding={12} className="dv-review-card">
      <div className="dv-review-top">
        <StarRow count={review.stars} />
        {reported && <span className="dv-review-flagged">Signalé</span>}
        <span className="dv-review-date">{created === null ? '—' : formatDate(created.wallClockDate())}</span>
      </div>
      {comment !== null && comment !== '' && <p className="dv-review-comment">{comment}</p>}
      {photos.length > 0 && (
        <div className="dv-review-photos">
          {photos.map((url, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the same address may be listed twice
            <img key={index} className="dv-review-photo" src={url} alt="" onError={hideBrokenPhoto} />
          ))}
        </div>
      )}
      {reply !== null && (
        <div className="dv-review-reply">
          <span className="dv-review-reply-title">Votre réponse</span>
          <p className="dv-review-reply-text">{reply}</p>
        </div>
      )}
      <div className="dv-review-actions">
        {!reported && (
          <IonButton fill="clear" size="small" className="dv-review-flag" onClick={onFlag}>
            Signaler
          </IonButton>
        )}
        <IonButton fill="clear" size="small" onClick={onReply}>
          {reply === null ? 'Répondre' : 'Modifier la réponse'}
        </IonButton>
      </div>
    </BorderedCard>
  );
}

/** A photo that fails keeps its place, empty. */
function hideBrokenPhoto(event: { currentTarget: HTMLImageElement }) {
  event.currentTarget.style.visibility = 'hidden';
}

/** Hands the workspace its pull action only while a list is shown. */
function WorkspaceRefresh({ action }: { action: () => Promise<unknown> }) {
  // The hook sits in a component of its own because hooks cannot be called conditionally; mounting
  // or unmounting this component is what makes the registration conditional.
  useWorkspaceRefresh(action);
  return null;
}

/**
 * The summary switch also governs filtering: without chips the whole list is shown.
 */
export interface ReviewListOptions {
  /** The average, the bars and the filter chips of a business. */
  withSummary: boolean;
  withPhotos: boolean;
  /** In a workspace the frame's refresher pulls; a page of its own brings one. */
  refresh: 'workspace' | 'page';
}

/** A list of reviews with their answer and report actions, on the endpoints it is given. */
export function ReviewList({ endpoints, options }: { endpoints: ReviewEndpoints; options: ReviewListOptions }) {
  const mounted = useMounted();
  // A null list means nothing has loaded yet, which differs from an empty array, a successful load
  // without reviews.
  const { data: reviews, error, load } = useLoaded(endpoints.load);
  const [filter, setFilter] = useState<ReviewFilter>('all');

  const write = (send: () => Promise<void>) =>
    runWithFeedback(
      mounted,
      async () => {
        // The reload comes after the write, so a rejected write skips it and leaves the list as it
        // was. The reload is not awaited, so the feedback wrapper covers the write alone.
        await send();
        void load();
      },
      { brief: true },
    );
  const reply = async (review: Review) => {
    const typed = await askReviewText({
      title: 'Répondre à cet avis',
      label: 'Votre réponse',
      initial: review.vendorReply ?? '',
      helper: 'Réponse publique : visible par tous les clients.',
      rows: 3,
      confirm: 'Envoyer',
    });
    // A cancelled dialog and a text of only spaces both end up as the empty string and send
    // nothing, so an existing answer cannot be cleared from here.
    const text = typed?.trim() ?? '';
    if (text === '') return;
    await write(() => endpoints.reply(review.id, text));
  };
  const flag = async (review: Review) => {
    const typed = await askReviewText({
      title: 'Signaler cet avis',
      message: "L'équipe modération va examiner cet avis (faux avis, contenu abusif, hors-sujet...).",
      label: 'Motif (optionnel)',
      rows: 2,
      confirm: 'Signaler',
    });
    // Only undefined stops the report. An empty text goes through because the reason is optional,
    // and it is passed on untrimmed, unlike a reply.
    if (typed === undefined) return;
    await write(() => endpoints.flag(review.id, typed));
  };

  // Pulling is offered only over a non-empty list; the error banner has its own retry button.
  const hasList = reviews !== null && reviews.length > 0;
  let content: ReactNode;
  // The list is tested before the error, so a failed refresh keeps the reviews already on screen
  // and the banner appears only when there is nothing to show.
  if (reviews === null) {
    content = (
      <div className="dv-review-centre">
        {error !== null ? (
          <ErrorBanner message={error} onRetry={() => void load()} />
        ) : (
          <IonSpinner aria-label="Chargement" />
        )}
      </div>
    );
  } else if (reviews.length === 0) {
    content = <EmptyState icon={starOutline} message="Aucun avis pour le moment." />;
  } else {
    // The chip counts and summary below use the full list, while only the cards follow this rule,
    // so choosing a filter never changes the figures.
    const rule = REVIEW_FILTERS.find((f) => f.value === filter) ?? REVIEW_FILTERS[0];
    const shown = options.withSummary ? reviews.filter(rule.passes) : reviews;
    content = (
      <div className="dv-review-list">
        {options.withSummary && (
          <>
            <ReviewSummary reviews={reviews} />
            <div className="dv-review-chips">
              {REVIEW_FILTERS.map((f) => (
                <IonChip
                  key={f.value}
                  outline={f.value !== filter}
                  className={f.value === filter ? 'dv-review-chip dv-review-chip-selected' : 'dv-review-chip'}
                  aria-pressed={f.value === filter}
                  onClick={() => setFilter(f.value)}
                >
                  <IonLabel>{`${f.label} · ${reviews.filter(f.passes).length}`}</IonLabel>
                </IonChip>
              ))}
            </div>
            {shown.length === 0 && <p className="dv-review-none">Aucun avis dans ce filtre.</p>}
          </>
        )}
        {shown.map((review, index) => (
          <ReviewCard
            // biome-ignore lint/suspicious/noArrayIndexKey: the server's order; ids may repeat or be missing
            key={index}
            review={review}
            withPhotos={options.withPhotos}
            onReply={() => void reply(review)}
            onFlag={() => void flag(review)}
          />
        ))}
      </div>
    );
  }
  return (
    <>
      {options.refresh === 'page' && <PullRefresher onRefresh={load} disabled={!hasList} />}
      {options.refresh === 'workspace' && hasList && <WorkspaceRefresh action={load} />}
      {content}
    </>
  );
}

const BUSINESS_LIST: ReviewListOptions = { withSummary: true, withPhotos: false, refresh: 'workspace' };

/** The reviews tab of a restaurant's or shop's workspace. */
export function BusinessReviewsTab({ businessType, businessId }: { businessType: BusinessKind; businessId: string }) {
  // Memoised so that the load function handed to the list keeps its identity across renders for
  // the same business.
  const endpoints = useMemo(() => businessReviewEndpoints(businessType, businessId), [businessType, businessId]);
  // The key remounts the list when the business changes, which resets the filter and discards the
  // previous business's reviews.
  return <ReviewList key={`${businessType}/${businessId}`} endpoints={endpoints} options={BUSINESS_LIST} />;
}

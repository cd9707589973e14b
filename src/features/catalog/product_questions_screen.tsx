/*
 * Shows one product's questions with their answers and lets the shop reply or report. A tap on a
 * card travels up to the screen, which asks for text in a dialog and then sends it. After a
 * successful write the whole list is read again, so a new answer or a "Signalée" mark on screen
 * comes from the server and no card is patched locally. A cancelled prompt ends the path before
 * any request.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { flagOutline, helpCircleOutline } from 'ionicons/icons';
import { type ReactNode, useCallback } from 'react';
import { runWithFeedback } from '../../core/run_with_feedback';
import { askReviewText } from '../../widgets/business_reviews_tab';
import { PullRefresher } from '../../widgets/pull_refresher';
import { BorderedCard, EmptyState, ErrorBanner, ServiceAppBar } from '../../widgets/ui';
import { useLoaded } from '../../widgets/use_loaded';
import { useMounted } from '../../widgets/use_mounted';
import {
  answerProductQuestion,
  fetchProductQuestions,
  flagProductAnswer,
  flagProductQuestion,
  type ProductQuestion,
  type QuestionAnswer,
} from '../reviews/reviews_api';
import './product_questions_screen.css';

/**
 * Caps report reasons as well as replies, because both are typed into the same prompt.
 */
export const ANSWER_LIMIT = 500;

/** The trimmed text; none when cancelled, or when a required field was left blank. */
async function prompt(title: string, label: string, required: boolean): Promise<string | undefined> {
  const typed = await askReviewText({ title, label, rows: 3, confirm: 'Valider', maxLength: ANSWER_LIMIT });
  // Cancelling is told apart from an empty text here, before the trim.
  if (typed === undefined) return undefined;
  const text = typed.trim();
  // A blank optional field comes back as '' and not undefined, so a report without a reason still
  // goes out. With required set, '   ' trims to '' and becomes undefined, which callers treat like
  // a cancel.
  return required && text === '' ? undefined : text;
}

/**
 * Keeps no state and hands each tap to its parent. A reported question loses "Signaler" but can
 * still be answered. An answer gets a flag button only when it is neither the shop's own nor
 * already reported.
 */
function QuestionCard({
  question,
  onAnswer,
  onFlag,
  onFlagAnswer,
}: {
  question: ProductQuestion;
  onAnswer: () => void;
  onFlag: () => void;
  onFlagAnswer: (answer: QuestionAnswer) => void;
}) {
  const { reported } = question;
  return (
    <BorderedCard padding={12} className="dv-question-card">
      <div className="dv-question-top">
        <span className="dv-question-text">{question.text}</span>
        {reported && <span className="dv-question-flagged">Signalée</span>}
      </div>
      {question.answers.map((answer, index) => {
        const vendor = answer.isVendor;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the server's order; ids may repeat or be missing
          <div className="dv-question-answer" key={index}>
            <span className="dv-question-answer-text">{vendor ? `Vous : ${answer.text}` : answer.text}</span>
            {!vendor && !answer.reported && (
              <IonButton
                fill="clear"
                size="small"
                className="dv-question-answer-flag"
                title="Signaler cette réponse"
                aria-label="Signaler cette réponse"
                onClick={() => onFlagAnswer(answer)}
              >
                <IonIcon slot="icon-only" icon={flagOutline} aria-hidden="true" />
              </IonButton>
            )}
          </div>
        );
      })}
      <div className="dv-question-actions">
        {!reported && (
          <IonButton fill="clear" size="small" className="dv-question-flag" onClick={onFlag}>
            Signaler
          </IonButton>
        )}
        <IonButton fill="clear" size="small" onClick={onAnswer}>
          Répondre
        </IonButton>
      </div>
    </BorderedCard>
  );
}

/** A product's public questions, answered and reported by the shop; pushed from the catalogue. */
export function ProductQuestionsScreen({ productId, productName }: { productId: string; productName: string }) {
  const mounted = useMounted();
  // The function's identity changes only with productId, so an ordinary render does not hand
  // useLoaded a new reader.
  const read = useCallback(() => fetchProductQuestions(productId), [productId]);
  const { data: questions, error, load } = useLoaded(read);

  const write = (send: () => Promise<void>) =>
    runWithFeedback(
      mounted,
      async () => {
        // The send must come first: if it rejects, the load is skipped and the list stays as it
        // was.
        await send();
        await load();
      },
      { brief: true },
    );
  const answer = async (question: ProductQuestion) => {
    const text = await prompt('Répondre (réponse publique)', 'Votre réponse', true);
    if (text !== undefined) await write(() => answerProductQuestion(question.id, text));
  };
  // Takes the request as a parameter so that one prompt serves questions and answers alike.
  const flag = async (send: (reason: string) => Promise<void>) => {
    const reason = await prompt('Signaler', 'Motif (optionnel)', false);
    // Compares with undefined, because '' is a valid reason and a plain truthiness test would drop
    // the report.
    if (reason !== undefined) await write(() => send(reason));
  };

  let content: ReactNode;
  // Null means that no list has arrived yet, so the choice is between the error with its retry and
  // the spinner. Once a list is held, this code keeps showing it and does not display a later load
  // error here.
  if (questions === null) {
    content = (
      <div className="dv-question-centre">
        {error !== null ? (
          <ErrorBanner message={error} onRetry={() => void load()} />
        ) : (
          <IonSpinner aria-label="Chargement" />
        )}
      </div>
    );
  } else if (questions.length === 0) {
    content = <EmptyState icon={helpCircleOutline} message="Aucune question pour ce produit." />;
  } else {
    content = (
      <div className="dv-question-list">
        {questions.map((question, index) => (
          <QuestionCard
            // biome-ignore lint/suspicious/noArrayIndexKey: the server's order; ids may repeat or be missing
            key={index}
            question={question}
            onAnswer={() => void answer(question)}
            onFlag={() => void flag((reason) => flagProductQuestion(question.id, reason))}
            onFlagAnswer={(a) => void flag((reason) => flagProductAnswer(a.id, reason))}
          />
        ))}
      </div>
    );
  }
  return (
    <IonPage>
      <ServiceAppBar title={`Questions · ${productName}`} />
      <IonContent>
        <PullRefresher onRefresh={load} disabled={questions === null || questions.length === 0} />
        {content}
      </IonContent>
    </IonPage>
  );
}

/*
 * Shows one dispute case and lets its viewer write, attach a photo, withdraw or appeal. Case and
 * thread are read together into one state object, which small presentational components below draw
 * without fetching anything. An audible read and a quiet timed read both write that state, and
 * numbered tickets decide which answer wins. Sending, withdrawing and appealing first make their
 * request and then reload, so the screen shows what the server answers rather than a local guess.
 * Errors from the actions meet in a single strip above the composer.
 */
import { IonButton, IonContent, IonFooter, IonIcon, IonSpinner, IonTextarea } from '@ionic/react';
import { alertCircleOutline, camera, checkmarkCircle, send, timeOutline, warningOutline } from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../../core/error_text';
import { isJsonObject, ModelFormatError, readAnswerList } from '../../models/json_readers';
import { useIsTopRoute } from '../../widgets/navigation';
import { showDialog } from '../../widgets/overlays';
import { PullRefresher } from '../../widgets/pull_refresher';
import { fieldDecoration, useCloseOnce } from '../../widgets/ui';
import { useAction } from '../../widgets/use_action';
import { useMounted } from '../../widgets/use_mounted';
import type { DisputeApi } from './dispute_api';
import {
  _dayMonth,
  _when,
  disputeCategoryLabel,
  disputeIsActive,
  disputeStatusLabel,
  formatDisputeAmount,
} from './dispute_labels';
import { type DisputeContextView, DisputeDetail, type DisputeEventView, DisputeMessageView } from './models';
import './dispute_detail_view.css';

export const DETAIL_LOAD_FAILED = 'Erreur de chargement';
/**
 * Milliseconds between timer ticks, not between answers. A quiet read that starts at 4 s and ends
 * at 13 s makes the ticks at 8 s and 12 s do nothing; the next read starts at 16 s.
 */
export const REFRESH_EVERY_MS = 4000;
export const PHOTO_NOT_SHOWN = 'Photo jointe (non affichable)';
/**
 * Unlike the neighbouring texts this one goes to the server: it is the message body when a photo
 * is sent with an empty composer.
 */
export const PHOTO_ONLY_MESSAGE = 'Photo jointe';
export const NO_MESSAGES = 'Aucun message pour le moment.';
export const NO_EVENTS = 'Aucun historique disponible.';
export const NO_NEXT_STEP = 'Aucune action requise.';

/**
 * With minLength 0 the confirm button is enabled at once, so an empty reason is a valid answer and
 * is later sent as null.
 */
export const WITHDRAW_DIALOG = {
  title: 'Retirer ce litige ?',
  text: 'L’autre partie sera prévenue et le dossier sera clos. Vous ne pourrez plus le rouvrir.',
  hint: 'Motif (facultatif)',
  confirm: 'Retirer',
  minLength: 0,
} as const;

/**
 * The hint spells out the same 10 as minLength; change both together.
 */
export const APPEAL_DIALOG = {
  title: 'Faire un recours',
  text: 'Le dossier est rouvert une seule fois. Expliquez ce qui n’a pas été pris en compte.',
  hint: 'Votre explication (10 caractères minimum)',
  confirm: 'Envoyer le recours',
  minLength: 10,
} as const;

/**
 * Detail and thread come from the same read and are replaced as a pair, so a new status is not
 * drawn beside an older thread.
 */
interface CaseState {
  detail: DisputeDetail;
  thread: readonly DisputeMessageView[];
}

/** Both answers read together: a case that is no object or a thread that is no list of objects fails. */
function readCase(detail: unknown, messages: unknown): CaseState {
  // Both parameters are unknown, so the shape is checked here before fromJson; the throw reaches
  // the catch of whichever read asked for the case.
  if (!isJsonObject(detail)) throw new ModelFormatError('', 'objet attendu');
  const thread = readAnswerList(messages, DisputeMessageView.fromJson);
  return { detail: DisputeDetail.fromJson(detail), thread };
}

/** Only an http(s) address is drawn as a picture; anything else ("javascript:", "data:", "file:") is not. */
export function isShowablePhoto(address: string): boolean {
  return /^https?:\/\/[^\s]/i.test(address);
}

/**
 * Words the same deadline from the viewer's side: the counterpart is the one who must answer,
 * support reads about a third person, and every other role falls through to the last wording.
 */
function responseDeadlineLabel(role: string): string {
  if (role === 'COUNTERPART') return 'Votre réponse est attendue avant';
  if (role === 'SUPPORT') return 'Réponse du mis en cause avant';
  return 'Réponse de l’autre partie avant';
}

/**
 * Whether the time has passed comes in as a flag and is not worked out from the device clock.
 * Callers check for null first, since time has the non-optional type of createdAt.
 */
function Deadline({ label, time, overdue }: { label: string; time: DisputeDetail['createdAt']; overdue: boolean }) {
  return (
    <div className={overdue ? 'dv-dispute-deadline dv-dispute-deadline-overdue' : 'dv-dispute-deadline'}>
      <IonIcon icon={overdue ? warningOutline : timeOutline} aria-hidden="true" />
      <span>{`${label} ${_when(time)}`}</span>
    </div>
  );
}

function Card({ className, children }: { className?: string; children: ReactNode }) {
  return (
    <section className={className === undefined ? 'dv-dispute-card' : `dv-dispute-card ${className}`}>
      {children}
    </section>
  );
}

function StatusCard({ detail }: { detail: DisputeDetail }) {
  const active = disputeIsActive(detail.status);
  // One chip covers both delays. When response and resolution are both late, the resolution
  // wording is chosen, because its flag is tested first; each Deadline below still gets its own
  // flag.
  const overdue = detail.responseOverdue || detail.resolutionOverdue;
  return (
    <Card>
      <div className="dv-dispute-chips">
        <span className={active ? 'dv-dispute-chip dv-dispute-chip-active' : 'dv-dispute-chip dv-dispute-chip-settled'}>
          {disputeStatusLabel(detail.status)}
        </span>
        {overdue && (
          <span className="dv-dispute-chip dv-dispute-chip-late">
            <IonIcon icon={timeOutline} aria-hidden="true" />
            {detail.resolutionOverdue ? 'Décision en retard' : 'Réponse en retard'}
          </span>
        )}
      </div>
      <h3 className="dv-dispute-heading">Prochaine étape</h3>
      <p className="dv-dispute-text">{detail.nextStep === '' ? NO_NEXT_STEP : detail.nextStep}</p>
      {active && detail.responseDueAt !== null && (
        <Deadline
          label={responseDeadlineLabel(detail.viewerRole)}
          time={detail.responseDueAt}
          overdue={detail.responseOverdue}
        />
      )}
      {active && detail.resolutionDueAt !== null && (
        <Deadline label="Décision de Duvelkar avant" time={detail.resolutionDueAt} overdue={detail.resolutionOverdue} />
      )}
    </Card>
  );
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <div className="dv-dispute-row">
      <span className="dv-dispute-row-label">{label}</span>
      <span className="dv-dispute-row-value">{value}</span>
    </div>
  );
}

/**
 * Optional fields are tested against null rather than for truthiness, so an amount of 0 still gets
 * its row. The currency is passed in from the case, and the raw operation status stands in when it
 * has no label.
 */
function ContextCard({ context, currencyCode }: { context: DisputeContextView; currencyCode: string }) {
  return (
    <Card>
      <h3 className="dv-dispute-heading">Opération concernée</h3>
      <p className="dv-dispute-strong">{context.title}</p>
      {context.counterpartLabel !== null && context.counterpartLabel !== '' && (
        <Row label="Autre partie" value={context.counterpartLabel} />
      )}
      {context.amount !== null && <Row label="Montant" value={formatDisputeAmount(context.amount, currencyCode)} />}
      {context.occurredAt !== null && <Row label="Date" value={_when(context.occurredAt)} />}
      {context.operationStatus !== null && (
        <Row label="Statut de l’opération" value={context.operationStatusLabel ?? context.operationStatus} />
      )}
    </Card>
  );
}

function ReasonCard({ detail }: { detail: DisputeDetail }) {
  return (
    <Card>
      <p className="dv-dispute-strong">{`Motif du litige · ${disputeCategoryLabel(detail.category)}`}</p>
      <p className="dv-dispute-text">{detail.description}</p>
      <p className="dv-dispute-small">{`Ouvert le ${_when(detail.createdAt)}`}</p>
    </Card>
  );
}

/**
 * Drawn only once the case is no longer active. Each part is independent: an empty note drops its
 * heading too, while a refund of 0 is still printed because only null hides it.
 */
function DecisionCard({ detail }: { detail: DisputeDetail }) {
  return (
    <Card className="dv-dispute-decision">
      <p className="dv-dispute-strong">{`Décision · ${disputeStatusLabel(detail.status)}`}</p>
      {detail.resolvedAt !== null && <p className="dv-dispute-small">{_when(detail.resolvedAt)}</p>}
      {detail.resolutionNote !== null && detail.resolutionNote !== '' && (
        <>
          <h3 className="dv-dispute-heading">Motif de la décision</h3>
          <p className="dv-dispute-text">{detail.resolutionNote}</p>
        </>
      )}
      {detail.refundAmount !== null && (
        <p className="dv-dispute-text">{`Remboursé : ${formatDisputeAmount(detail.refundAmount, detail.currencyCode)}`}</p>
      )}
      {detail.fundingNote !== null && <p className="dv-dispute-small">{detail.fundingNote}</p>}
    </Card>
  );
}

/** "Faire un recours", with its last day when the server gives one. */
export function appealLabel(detail: DisputeDetail): string {
  return detail.appealUntil === null
    ? 'Faire un recours'
    : `Faire un recours (jusqu’au ${_dayMonth(detail.appealUntil)})`;
}

/**
 * Events keep the order they arrive in. The rail line joins an event to the next one, so the last
 * has none: with three events, indexes 0 and 1 get a line and index 2 only a dot.
 */
function Timeline({ events }: { events: readonly DisputeEventView[] }) {
  if (events.length === 0) return <p className="dv-dispute-empty">{NO_EVENTS}</p>;
  return (
    <ol className="dv-dispute-timeline">
      {events.map((event, index) => (
        <li key={event.id} className="dv-dispute-event">
          <div className="dv-dispute-event-rail" aria-hidden="true">
            <span className="dv-dispute-event-dot" />
            {index < events.length - 1 && <span className="dv-dispute-event-line" />}
          </div>
          <div className="dv-dispute-event-body">
            <p className="dv-dispute-event-title">{event.title}</p>
            <p className="dv-dispute-small">
              {event.actorLabel === '' ? _when(event.createdAt) : `${event.actorLabel} · ${_when(event.createdAt)}`}
            </p>
            {event.detail !== null && event.detail !== '' && <p className="dv-dispute-text">{event.detail}</p>}
          </div>
        </li>
      ))}
    </ol>
  );
}

function BubblePhoto({ address }: { address: string }) {
  // Set when the image fails to load and kept while the bubble stays mounted. Bubbles are keyed by
  // message id, so the periodic refresh does not remount them and a broken picture is not
  // requested again at each tick.
  const [failed, setFailed] = useState(false);
  if (failed || !isShowablePhoto(address)) return <p className="dv-dispute-photo-missing">{PHOTO_NOT_SHOWN}</p>;
  return <img className="dv-dispute-photo" src={address} alt="Pièce jointe" onError={() => setFailed(true)} />;
}

function Bubble({ message }: { message: DisputeMessageView }) {
  // Ownership is tested before the role, so a support agent sees their own messages tinted as
  // "mine" and not as "support". The side of the row depends on ownership alone.
  const tint = message.mine ? 'mine' : message.authorRole === 'SUPPORT' ? 'support' : 'other';
  return (
    <div className={`dv-dispute-bubble-row dv-dispute-bubble-row-${message.mine ? 'end' : 'start'}`}>
      <div className={`dv-dispute-bubble dv-dispute-bubble-${tint}`} data-testid="dispute-bubble">
        <p className="dv-dispute-bubble-author">{message.authorLabel}</p>
        {message.attachmentUrl !== null && <BubblePhoto address={message.attachmentUrl} />}
        <p className="dv-dispute-bubble-text">{message.message}</p>
        <p className="dv-dispute-bubble-time">{_when(message.createdAt)}</p>
      </div>
    </div>
  );
}

/**
 * What a caller of askText supplies; minLength is compared with the trimmed text, not with what
 * the field's counter shows.
 */
interface AskTextOptions {
  title: string;
  text: string;
  hint: string;
  confirm: string;
  minLength: number;
}

function AskTextDialog({ options, close }: { options: AskTextOptions; close: (text?: string) => void }) {
  const finish = useCloseOnce(close);
  const [text, setText] = useState('');
  // Surrounding blanks do not count. With a minimum of 10, "trop vite " has 10 characters in the
  // field but 9 once trimmed, so confirm stays disabled.
  const ready = text.trim().length >= options.minLength;
  return (
    <div className="dv-small-dialog" data-testid="dispute-ask-text">
      <h2 className="dv-small-dialog-title">{options.title}</h2>
      <p className="dv-dispute-dialog-text">{options.text}</p>
      <IonTextarea
        {...fieldDecoration(options.hint)}
        rows={3}
        maxlength={500}
        counter
        value={text}
        onIonInput={(e) => setText(String(e.detail.value ?? ''))}
      />
      <div className="dv-small-dialog-actions">
        <IonButton fill="clear" onClick={() => finish()}>
          Annuler
        </IonButton>
        <IonButton fill="clear" disabled={!ready} onClick={() => finish(text.trim())}>
          {options.confirm}
        </IonButton>
      </div>
    </div>
  );
}

/** The trimmed text, or undefined when cancelled or closed any other way. */
function askText(options: AskTextOptions): Promise<string | undefined> {
  // An empty string and undefined mean different things here: the first is a confirmation without
  // text, the second no confirmation. Callers must compare with undefined, since a truthiness test
  // would turn a withdrawal without a reason into a cancel.
  return showDialog<string>((close) => <AskTextDialog options={options} close={close} />);
}

/**
 * One dispute case: status, deadlines, operation, reason, decision, actions, history and discussion,
 * with a composer while the case is active. Refreshed quietly every 4 seconds while it is the top page
 * and idle.
 */
export function DisputeDetailView({ api, disputeId }: { api: DisputeApi; disputeId: string }) {
  const mounted = useMounted();
  const [shown, setShown] = useState<CaseState | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [pendingAttachment, setPendingAttachment] = useState<string | null>(null);
  const [attachError, setAttachError] = useState<string | null>(null);
  const [composer, setComposer] = useState('');
  const sendAction = useAction();
  const caseAction = useAction();

  const isTop = useIsTopRoute();
  // Copied on every render so the timer callback sees the current value. As a dependency of
  // refreshQuietly, isTop would restart the effect, and with it a full load, at each change of
  // route.
  const isTopRef = useRef(isTop);
  isTopRef.current = isTop;
  // This flag and the next are refs because a tick must see them the moment they change, without
  // waiting for a render; neither is drawn.
  const refreshing = useRef(false);
  const sending = useRef(false);
  // Each read takes a number; an answer older than one already applied is dropped, so a refresh
  // started before a send cannot bring back the thread without the message just sent.
  const issued = useRef(0);
  const applied = useRef(0);
  // Lets load look at the current error without depending on it. Otherwise a failed load would
  // change load's identity, rerun the effect and load again, over and over while the failure
  // lasts.
  const loadErrorRef = useRef(loadError);
  loadErrorRef.current = loadError;

  // Rejects if either request fails, so no half case is shown. The array order must match
  // readCase's parameters: both are unknown, so the type checker would accept a swap.
  const read = useCallback(
    async () => readCase(...(await Promise.all([api.detail(disputeId), api.messages(disputeId)]))),
    [api, disputeId],
  );

  // The read behind the first display, the retry button, pull to refresh and the reload after each
  // action. It catches read failures into loadError, so a reload that fails after a successful
  // send is not reported as a failed send.
  const load = useCallback(async () => {
    const ticket = ++issued.current;
    // Clearing the error first brings the spinner back when the user retries from the error
    // screen.
    if (loadErrorRef.current !== null) setLoadError(null);
    try {
      const next = await read();
      // Example: a quiet read holds ticket 7 and the reload after a send holds 8. If 8 lands
      // first, applied becomes 8 and 7 is dropped; if 7 lands first, both are applied in turn.
      if (!mounted() || ticket < applied.current) return;
      applied.current = ticket;
      setShown(next);
    } catch (e) {
      // An outdated failure is dropped as well, so it cannot report an error over a newer answer
      // already applied.
      if (!mounted() || ticket < applied.current) return;
      setLoadError(errorText(e, DETAIL_LOAD_FAILED));
    }
  }, [read, mounted]);

  // Skips the tick when the page is gone or covered, a quiet read is still running or a message is
  // being sent. Withdrawals and appeals do not hold it back; there, ticket order alone makes the
  // later reload win.
  const refreshQuietly = useCallback(async () => {
    if (!mounted() || refreshing.current || sending.current || !isTopRef.current) return;
    refreshing.current = true;
    const ticket = ++issued.current;
    try {
      const next = await read();
      if (!mounted() || ticket < applied.current) return;
      applied.current = ticket;
      setShown(next);
    } catch {
      // Quiet: the next tick tries again.
    } finally {
      // Runs on the early return and on failure too; without it one dropped answer would stop
      // every later quiet refresh.
      refreshing.current = false;
    }
  }, [read, mounted]);

  // A new api or disputeId gives new callbacks, so the cleanup stops the old timer before a fresh
  // load and timer start. Reads already under way are not cancelled; their mounted and ticket
  // checks decide what becomes of them.
  useEffect(() => {
    void load();
    const timer = setInterval(() => void refreshQuietly(), REFRESH_EVERY_MS);
    return () => clearInterval(timer);
  }, [load, refreshQuietly]);

  // The first non-null error wins, in this order. That is why starting one action clears the
  // errors of the others: an old send error would otherwise hide a failed withdrawal.
  const stripError = sendAction.error ?? caseAction.error ?? attachError;

  const sendMessage = () => {
    const text = composer.trim();
    // Text or photo is enough, so only a blank composer with no photo stops here.
    if (text === '' && pendingAttachment === null) return;
    caseAction.setError(null);
    setAttachError(null);
    void sendAction.run({ fallback: DETAIL_LOAD_FAILED }, async () => {
      sending.current = true;
      try {
        // The composer and the photo are emptied only after this succeeds; if it throws, both are
        // kept for another try.
        await api.send(disputeId, text === '' ? PHOTO_ONLY_MESSAGE : text, pendingAttachment);
        if (mounted()) {
          setComposer('');
          setPendingAttachment(null);
        }
        // Awaited inside the try so that sending stays true until the thread has been read again,
        // which keeps timer ticks out for the whole exchange.
        await load();
      } finally {
        sending.current = false;
      }
    });
  };

  // The photo is uploaded as soon as it is picked, and only its address waits for the next send. A
  // null answer leaves an earlier choice in place, and older errors are cleared only when this
  // attempt fails.
  const attach = async () => {
    try {
      const address = await api.pickAndUploadPhoto();
      if (address !== null && mounted()) setPendingAttachment(address);
    } catch (e) {
      if (!mounted()) return;
      sendAction.setError(null);
      caseAction.setError(null);
      setAttachError(errorText(e, DETAIL_LOAD_FAILED));
    }
  };

  // Shared path of withdrawal and appeal. If the request throws, the reload is skipped and the
  // case stays as drawn; if it succeeds, the reload brings the new status, permissions and
  // history.
  const runCaseAction = (request: () => Promise<void>) => {
    sendAction.setError(null);
    setAttachError(null);
    return caseAction.run({ fallback: DETAIL_LOAD_FAILED }, async () => {
      await request();
      await load();
    });
  };

  const withdraw = async () => {
    const text = await askText(WITHDRAW_DIALOG);
    // The page may have gone while the dialog was open, so mounted is checked again before
    // anything is sent.
    if (text === undefined || !mounted()) return;
    await runCaseAction(() => api.withdraw(disputeId, text === '' ? null : text));
  };

  const appeal = async () => {
    const text = await askText(APPEAL_DIALOG);
    if (text === undefined || !mounted()) return;
    // No null conversion as in withdraw: the dialog only confirms a text of at least 10 trimmed
    // characters.
    await runCaseAction(() => api.reopen(disputeId, text));
  };

  // Only before the first successful read. shown is never set back to null, so later failures
  // leave the last case on screen, and a quiet read that succeeds also leads out of the error
  // screen.
  if (shown === null) {
    return (
      <IonContent>
        <div className="dv-dispute-centre">
          {loadError === null ? (
            <IonSpinner aria-label="Chargement" />
          ) : (
            <>
              <p className="dv-dispute-load-error">{loadError}</p>
              <IonButton fill="solid" className="dv-filled-button" onClick={() => void load()}>
                Réessayer
              </IonButton>
            </>
          )}
        </div>
      </IonContent>
    );
  }

  const { detail, thread } = shown;
  // Decides between composer and decision card. The appeal and withdraw buttons follow their own
  // flags from the detail, and the footer also appears on a settled case when there is an error to
  // show, such as a failed appeal.
  const active = disputeIsActive(detail.status);
  return (
    <>
      <IonContent>
        <PullRefresher onRefresh={load} />
        <div className="dv-dispute-detail">
          <StatusCard detail={detail} />
          {detail.context !== null && <ContextCard context={detail.context} currencyCode={detail.currencyCode} />}
          <ReasonCard detail={detail} />
          {!active && <DecisionCard detail={detail} />}
          {(detail.canAppeal || detail.canWithdraw) && (
            <div className="dv-dispute-actions">
              {detail.canAppeal && (
                <IonButton
                  expand="block"
                  className="dv-filled-button"
                  disabled={caseAction.busy}
                  onClick={() => void appeal()}
                >
                  {appealLabel(detail)}
                </IonButton>
              )}
              {detail.canWithdraw && (
                <IonButton expand="block" fill="outline" disabled={caseAction.busy} onClick={() => void withdraw()}>
                  Retirer ce litige
                </IonButton>
              )}
            </div>
          )}
          <h2 className="dv-dispute-section">Historique du dossier</h2>
          <Timeline events={detail.events} />
          <h2 className="dv-dispute-section">Discussion</h2>
          {thread.length === 0 && <p className="dv-dispute-empty">{NO_MESSAGES}</p>}
          {thread.map((message) => (
            <Bubble key={message.id} message={message} />
          ))}
        </div>
      </IonContent>
      {(stripError !== null || active) && (
        <IonFooter className="dv-dispute-footer">
          {stripError !== null && (
            <div className="dv-dispute-strip" role="alert">
              <IonIcon icon={alertCircleOutline} aria-hidden="true" />
              <span>{stripError}</span>
            </div>
          )}
          {active && (
            <div className="dv-dispute-composer">
              <IonButton
                fill="clear"
                className="dv-dispute-attach"
                title="Joindre une photo"
                aria-label="Joindre une photo"
                disabled={sendAction.busy}
                onClick={() => void attach()}
              >
                <IonIcon
                  slot="icon-only"
                  icon={pendingAttachment === null ? camera : checkmarkCircle}
                  aria-hidden="true"
                />
              </IonButton>
              <IonTextarea
                className="dv-dispute-composer-field"
                aria-label="Message"
                placeholder={
                  detail.viewerRole === 'COUNTERPART' ? 'Donnez votre version et vos preuves…' : 'Écrire un message…'
                }
                rows={1}
                autoGrow
                maxlength={2000}
                enterkeyhint="enter"
                value={composer}
                onIonInput={(e) => setComposer(String(e.detail.value ?? ''))}
              />
              <IonButton
                className="dv-filled-button dv-dispute-send"
                title="Envoyer"
                aria-label="Envoyer"
                disabled={sendAction.busy}
                onClick={sendMessage}
              >
                <IonIcon slot="icon-only" icon={send} aria-hidden="true" />
              </IonButton>
            </div>
          )}
        </IonFooter>
      )}
    </>
  );
}

/*
 * Draws the agent's page and the profile tile that leads to it. One load fetches the record and
 * then the history, and the page body follows its state: error text, spinner or content. The three
 * money operations share one path, `operate`: a dialog asks for the values, the answer becomes a
 * function that sends the write, its message goes to a snack bar, and the load runs again so
 * balances and history show the result. They also share one in-flight guard, so one running
 * operation disables the buttons of the others. The tile fetches the record on its own and keeps
 * only the fact that it succeeded.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonSpinner,
} from '@ionic/react';
import { cashOutline, chevronForward, receiptOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { formatDateTime } from '../../core/format';
import { runWithFeedback } from '../../core/run_with_feedback';
import { formatMoney } from '../../models/money';
import { readTypedNumber } from '../../models/typed_number';
import { useFocusOnOpen } from '../../widgets/focus_on_open';
import { useNavigator } from '../../widgets/navigation';
import { showDialog, showSnackBar } from '../../widgets/overlays';
import { PullRefresher } from '../../widgets/pull_refresher';
import { BorderedCard, EmptyState, fieldDecoration, ServiceAppBar, useCloseOnce } from '../../widgets/ui';
import { useAction } from '../../widgets/use_action';
import { useLoaded } from '../../widgets/use_loaded';
import { useMounted } from '../../widgets/use_mounted';
import {
  type AgentChild,
  type AgentRecord,
  type AgentTransaction,
  cashIn,
  confirmCashOut,
  distributeFloat,
  fetchAgentRecord,
  fetchAgentTransactions,
  SUPER_AGENT,
} from './agents_api';
import './agent_space_screen.css';

export const AGENT_SPACE_TITLE = 'Espace agent';
export const SIMULATION_BANNER =
  "Simulation — aucun réseau d'agents, licence ou partenaire réel. Les mouvements ne concernent que le ledger interne.";
/**
 * Shown above the balances when the record's `moduleActive` is false. The buttons do not depend on
 * that flag: the refusal itself comes from the server.
 */
export const MODULE_OFF_NOTICE = "Le module Agents n'est pas activé dans votre pays : les opérations sont refusées.";
export const NO_OPERATION = 'Aucune opération pour le moment';
/**
 * Told to a super agent whose record lists no child; the distribution dialog is then not opened.
 */
export const NO_CHILD_AGENT = 'Aucun agent rattaché à vous';
/** A withdrawal the server confirmed without saying what to hand over. */
export const CASH_OUT_CONFIRMED =
  "Retrait confirmé : vérifiez le montant dans l'historique avant de remettre l'argent.";

const HISTORY_LABELS: Readonly<Record<string, string>> = {
  CASH_IN: 'Cash-in',
  CASH_OUT: 'Cash-out',
  FLOAT_FUND: 'Alimentation du float',
  FLOAT_DISTRIBUTE: 'Distribution de float',
};

/** A code the app does not know is shown as it came. */
export function agentHistoryLabel(type: string): string {
  // The own-property test matters because the codes come from the server: a plain lookup of
  // "constructor" would find an inherited function instead of falling back to the text.
  return Object.hasOwn(HISTORY_LABELS, type) ? (HISTORY_LABELS[type] as string) : type;
}

/** Exactly six ASCII digits once trimmed (JavaScript's \d is ASCII only). */
export function isCashOutCode(text: string): boolean {
  // " 123456 " passes, while "12345" and "123 456" do not. Trimming serves the test only, so a
  // caller has to trim the text it sends.
  return /^\d{6}$/.test(text.trim());
}

/**
 * Both parts come from the same load, so the balances and the history on screen are replaced
 * together.
 */
interface AgentSpace {
  record: AgentRecord;
  transactions: readonly AgentTransaction[];
}

/** The record, then the history: one after the other, either failure failing the load. */
async function loadAgentSpace(): Promise<AgentSpace> {
  // A failure here leaves the function at once, so the history is not requested for an account
  // without a record.
  const record = await fetchAgentRecord();
  const transactions = await fetchAgentTransactions();
  return { record, transactions };
}

/**
 * The label is also the React key of its input, so labels within one dialog must differ.
 */
interface AskedField {
  label: string;
  inputMode: 'tel' | 'decimal' | 'numeric';
}

/** The agent's small question: one field per value, each given back trimmed on "Valider". */
function FieldsDialog({
  title,
  fields,
  close,
}: {
  title: string;
  fields: readonly AskedField[];
  close: (texts?: string[]) => void;
}) {
  // Both buttons answer through this wrapper: no argument means cancelled, an array means the
  // values in the order of `fields`.
  const finish = useCloseOnce(close);
  // One empty text per field, matched by index. The initializer runs on the first render only, so
  // `fields` must keep its length while the dialog is open.
  const [texts, setTexts] = useState(() => fields.map(() => ''));
  const first = useRef<HTMLIonInputElement>(null);
  useFocusOnOpen(first);
  return (
    <div className="dv-small-dialog" data-testid="agent-dialog">
      <h2 className="dv-small-dialog-title">{title}</h2>
      <div className="dv-agent-dialog-fields">
        {fields.map((f, i) => (
          <IonInput
            key={f.label}
            ref={i === 0 ? first : undefined}
            {...fieldDecoration(f.label)}
            inputmode={f.inputMode}
            type={f.inputMode === 'tel' ? 'tel' : 'text'}
            value={texts[i]}
            onIonInput={(e) => {
              // A cleared input may report null or undefined; it is stored as an empty text, so
              // `trim` works on "Valider".
              const value = String(e.detail.value ?? '');
              // Builds a new array from the latest state, replacing only entry `i`, so edits to
              // two fields close together do not undo each other.
              setTexts((all) => all.map((t, j) => (j === i ? value : t)));
            }}
          />
        ))}
      </div>
      <div className="dv-small-dialog-actions">
        <IonButton fill="clear" onClick={() => finish()}>
          Annuler
        </IonButton>
        <IonButton fill="clear" onClick={() => finish(texts.map((t) => t.trim()))}>
          Valider
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Gives undefined when cancelled, otherwise one trimmed text per field in the same order. The
 * dialog validates nothing, so a text may be empty and each caller checks its own.
 */
function askFields(title: string, fields: readonly AskedField[]): Promise<string[] | undefined> {
  return showDialog<string[]>((close) => <FieldsDialog title={title} fields={fields} close={close} />);
}

/**
 * The amount stays as typed here; `startDistribution` turns it into a number and drops an
 * unreadable one.
 */
interface DistributionAnswer {
  agentId: string;
  amountText: string;
}

/**
 * Chooses among the given agents by label but answers with the id, which is what the write needs.
 */
function DistributionDialog({
  agents,
  close,
}: {
  agents: readonly AgentChild[];
  close: (answer?: DistributionAnswer) => void;
}) {
  const finish = useCloseOnce(close);
  // The first agent is preselected, so only the amount has to be typed. The empty fallback stands
  // for no choice, which `startDistribution` refuses.
  const [agentId, setAgentId] = useState(agents[0]?.id ?? '');
  const [amount, setAmount] = useState('');
  return (
    <div className="dv-small-dialog" data-testid="agent-dialog">
      <h2 className="dv-small-dialog-title">Distribuer du float</h2>
      <div className="dv-agent-dialog-fields">
        <IonSelect
          {...fieldDecoration('Agent')}
          interface="popover"
          value={agentId}
          onIonChange={(e) => setAgentId(String(e.detail.value ?? ''))}
        >
          {agents.map((c) => (
            <IonSelectOption key={c.id} value={c.id}>
              {c.label}
            </IonSelectOption>
          ))}
        </IonSelect>
        <IonInput
          {...fieldDecoration('Montant (GNF)')}
          inputmode="decimal"
          value={amount}
          onIonInput={(e) => setAmount(String(e.detail.value ?? ''))}
        />
      </div>
      <div className="dv-small-dialog-actions">
        <IonButton fill="clear" onClick={() => finish()}>
          Annuler
        </IonButton>
        <IonButton fill="clear" onClick={() => finish({ agentId, amountText: amount.trim() })}>
          Distribuer
        </IonButton>
      </div>
    </div>
  );
}

function HistoryCard({ entry }: { entry: AgentTransaction }) {
  // An absent commission counts as 0, and only a positive one gets its own line: null and 0 show
  // nothing, 500 shows a plus sign before the formatted amount.
  const commission = entry.commission ?? 0;
  return (
    <BorderedCard className="dv-agent-history-card" padding="12px 14px">
      <div className="dv-agent-history-text">
        <div className="dv-agent-history-label">{agentHistoryLabel(entry.type)}</div>
        <div className="dv-agent-history-date">
          {entry.createdAt === null ? '—' : formatDateTime(entry.createdAt.wallClockDate())}
        </div>
      </div>
      <div className="dv-agent-history-amounts">
        <div className="dv-agent-history-amount">{formatMoney(entry.amount)}</div>
        {commission > 0 && <div className="dv-agent-history-commission">{`+${formatMoney(commission)}`}</div>}
      </div>
    </BorderedCard>
  );
}

/** The agent network's screen: balances, history, cash-in, cash-out by code and float; pushed as a full page. */
export function AgentSpaceScreen() {
  // The same `load` serves the pull to refresh and the reload after an operation.
  const { data, error, load } = useLoaded(loadAgentSpace);
  const action = useAction();

  /**
   * One operation from its question to its reload. The whole flow holds the in-flight guard, so a
   * double tap opens one question and sends one write; a failure is a 4-second snack bar.
   */
  const operate = (ask: () => Promise<(() => Promise<string>) | null>) =>
    action.run({ fallback: 'Erreur' }, () =>
      runWithFeedback(
        action.mounted,
        async () => {
          // The question gives back a function rather than sending by itself, which leaves room
          // for the mounted check before any money moves. Null means cancelled or unusable input.
          const send = await ask();
          // The page may have been left while the dialog was open; nothing is sent in that case.
          if (send === null || !action.mounted()) return;
          // A rejection here skips both the success message and the reload, and goes to
          // `runWithFeedback`.
          const message = await send();
          // By now the write is done; leaving the page drops only its message and the reload.
          if (!action.mounted()) return;
          void showSnackBar(message);
          // Awaited so that the guard also covers the reload, while the snack bar above is not
          // waited for.
          await load();
        },
        { brief: true },
      ),
    );

  const startCashIn = () =>
    operate(async () => {
      const texts = await askFields('Cash-in', [
        { label: 'Téléphone du client', inputMode: 'tel' },
        { label: 'Montant (GNF)', inputMode: 'decimal' },
      ]);
      if (texts === undefined) return null;
      // Follows the order of the fields asked above; the defaults only satisfy the type, since the
      // dialog returns one text per field.
      const [phone = '', amountText = ''] = texts;
      const amount = readTypedNumber(amountText);
      // A missing phone or an unreadable amount ends the operation before any request, without a
      // message.
      if (phone === '' || amount === null) return null;
      return async () => {
        const commission = await cashIn({ customerPhoneNumber: phone, amount });
        return `Cash-in effectué — commission ${formatMoney(commission)}`;
      };
    });

  const startCashOut = () =>
    operate(async () => {
      const texts = await askFields('Confirmer un retrait', [
        { label: 'Code à 6 chiffres donné par le client', inputMode: 'numeric' },
      ]);
      // Cancelling gives an empty code, which fails the six-digit test, so cancelled and malformed
      // answers leave by the same exit. The dialog has already trimmed the text that gets sent.
      const code = texts?.[0] ?? '';
      if (!isCashOutCode(code)) return null;
      // Only a null instruction is replaced by the fallback text, so the agent is still told that
      // the withdrawal went through.
      return async () => (await confirmCashOut(code)) ?? CASH_OUT_CONFIRMED;
    });

  const startDistribution = (children: readonly AgentChild[]) =>
    operate(async () => {
      // Checked before the dialog, which would otherwise open with nothing to select. Returning
      // null makes `operate` stop without a write or a reload.
      if (children.length === 0) {
        void showSnackBar(NO_CHILD_AGENT);
        return null;
      }
      const answer = await showDialog<DistributionAnswer>((close) => (
        <DistributionDialog agents={children} close={close} />
      ));
      const amount = answer === undefined ? null : readTypedNumber(answer.amountText);
      // Testing `answer` again, though a missing one already gave a null amount, lets TypeScript
      // know it is defined inside the function returned below.
      if (answer === undefined || amount === null || answer.agentId === '') return null;
      return async () => {
        // The remaining float is the server's figure from the answer, not the displayed balance
        // minus the amount.
        const left = await distributeFloat({ agentId: answer.agentId, amount });
        return `Float distribué — il vous reste ${formatMoney(left)}`;
      };
    });

  let body: ReactNode;
  // The error is tested first, so it takes the place of the content whether or not data is held.
  if (error !== null) {
    body = <p className="dv-agent-space-error">{error}</p>;
  } else if (data === null) {
    body = (
      <div className="dv-agent-space-waiting">
        <IonSpinner aria-label="Chargement" />
      </div>
    );
  } else {
    const { record, transactions } = data;
    body = (
      <>
        <PullRefresher onRefresh={load} />
        <div className="dv-agent-space">
          <p className="dv-agent-space-banner">{SIMULATION_BANNER}</p>
          {!record.moduleActive && (
            <BorderedCard className="dv-agent-space-notice">
              <p>{MODULE_OFF_NOTICE}</p>
            </BorderedCard>
          )}
          <div className="dv-agent-space-balances">
            <BorderedCard className="dv-agent-space-balance">
              <div className="dv-agent-space-balance-label">Float</div>
              <div className="dv-agent-space-balance-amount" data-testid="agent-float">
                {formatMoney(record.floatBalance)}
              </div>
            </BorderedCard>
            <BorderedCard className="dv-agent-space-balance">
              <div className="dv-agent-space-balance-label">Commissions</div>
              <div className="dv-agent-space-balance-amount" data-testid="agent-earnings">
                {formatMoney(record.earningsBalance)}
              </div>
            </BorderedCard>
          </div>
          <div className="dv-agent-space-actions">
            <IonButton disabled={action.busy} onClick={startCashIn}>
              Cash-in
            </IonButton>
            <IonButton disabled={action.busy} onClick={startCashOut}>
              Confirmer un retrait
            </IonButton>
            {record.agentType === SUPER_AGENT && (
              <IonButton disabled={action.busy} onClick={() => startDistribution(record.children)}>
                Distribuer du float
              </IonButton>
            )}
          </div>
          <h2 className="dv-agent-space-heading">Historique</h2>
          {transactions.length === 0 ? (
            <EmptyState icon={receiptOutline} message={NO_OPERATION} />
          ) : (
            <div className="dv-agent-history">
              {transactions.map((entry, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: history lines carry no id and never move
                <HistoryCard key={i} entry={entry} />
              ))}
            </div>
          )}
        </div>
      </>
    );
  }

  return (
    <IonPage>
      <ServiceAppBar title={AGENT_SPACE_TITLE} />
      <IonContent className="dv-agent-space-content">{body}</IonContent>
    </IonPage>
  );
}

/**
 * The profile's entry to the agent space: shown only once "/agents/me" answered,
 * so accounts that are no agent never see it; a failure stays silent.
 */
export function AgentEntryTile() {
  const navigator = useNavigator();
  const mounted = useMounted();
  // Starts false so the tile takes no space until the record has arrived.
  const [agent, setAgent] = useState(false);

  useEffect(() => {
    // The record's content is ignored: an agent whose module is off still gets the tile, and the
    // page then shows the notice. The empty second handler keeps the failure from becoming an
    // unhandled rejection.
    fetchAgentRecord().then(
      () => {
        if (mounted()) setAgent(true);
      },
      () => {},
    );
  }, [mounted]);

  if (!agent) return null;
  return (
    <div className="dv-agent-entry">
      <BorderedCard padding={0}>
        <IonItem
          className="dv-agent-entry-item"
          lines="none"
          button
          detail={false}
          onClick={() => void navigator.push(<AgentSpaceScreen />)}
        >
          <IonIcon slot="start" icon={cashOutline} aria-hidden="true" />
          <IonLabel className="ion-text-wrap">
            <h3>Espace agent (simulé)</h3>
            <p>Cash-in, retraits par code et float</p>
          </IonLabel>
          <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
        </IonItem>
      </BorderedCard>
    </div>
  );
}

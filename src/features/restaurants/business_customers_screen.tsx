import { IonSpinner } from '@ionic/react';
import { peopleOutline, personOutline } from 'ionicons/icons';
import { type ReactNode, useCallback } from 'react';
import { errorText } from '../../core/error_text';
import { formatDate } from '../../core/format';
import { plural } from '../../core/plural';
import type { JsonObject } from '../../models/json_readers';
import { formatMoney } from '../../models/money';
import { showSnackBar } from '../../widgets/overlays';
import { askText } from '../../widgets/text_entry_dialog';
import { BorderedCard, EmptyState, ErrorBanner } from '../../widgets/ui';
import { useLoaded } from '../../widgets/use_loaded';
import { useMounted } from '../../widgets/use_mounted';
import { useWorkspaceRefresh } from '../../widgets/workspace_refresh';
import { fetchCustomers, saveCustomerNote } from './customers_api';
import { RosterAvatar } from './roster_parts';
import './business_customers_screen.css';

export const NO_CUSTOMERS = 'Aucun client pour le moment — vos premières commandes complétées apparaîtront ici.';

/** The restaurant's side keeps notes; the shop's has none. */
export interface CustomersSide {
  listPath: string;
  /** The restaurant whose notes the cards edit; null for a shop. */
  notesOf: string | null;
}

/** What a customer's card shows; an entry missing its figures still draws (0 commande, 0 GNF, "—"). */
export interface CustomerCard {
  title: string;
  lines: string[];
  amount: string;
}

function trimmed(entry: JsonObject, key: string): string {
  const value = entry[key];
  return typeof value === 'string' ? value.trim() : '';
}

function finiteNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function lastOrderDate(value: unknown): string {
  if (typeof value !== 'string') return '—';
  const time = new Date(value);
  return Number.isNaN(time.getTime()) ? '—' : formatDate(time);
}

export function customerCard(entry: JsonObject, withNotes: boolean): CustomerCard {
  const name = trimmed(entry, 'name');
  const phone = trimmed(entry, 'phoneNumber');
  const orders = `${plural(finiteNumber(entry.orderCount), 'commande')} · dernière le ${lastOrderDate(entry.lastOrderAt)}`;
  const amount = formatMoney(finiteNumber(entry.totalSpent));
  if (!withNotes) {
    const rawPhone = typeof entry.phoneNumber === 'string' ? entry.phoneNumber : '';
    return { title: name !== '' ? name : rawPhone !== '' ? rawPhone : 'Client', lines: [orders], amount };
  }
  const lines: string[] = [];
  if (name !== '' && phone !== '') lines.push(name);
  lines.push(orders);
  const note = trimmed(entry, 'note');
  if (note !== '') lines.push(`Note : ${note}`);
  return { title: phone !== '' ? phone : name !== '' ? name : 'Client', lines, amount };
}

/** The customers tab of a restaurant or shop workspace; it fills the tab, without a bar of its own. */
export function BusinessCustomersScreen({ side }: { side: CustomersSide }) {
  const { listPath, notesOf } = side;
  const read = useCallback(() => fetchCustomers(listPath), [listPath]);
  const { data: customers, error, load } = useLoaded(read);
  const mounted = useMounted();
  useWorkspaceRefresh(load);

  const editNote = async (restaurantId: string, entry: JsonObject) => {
    const text = await askText({
      title: 'Note interne (privée)',
      label: 'Note',
      hint: 'Ex : Allergique aux arachides',
      initial: typeof entry.note === 'string' ? entry.note : '',
      maxLength: 500,
      rows: 4,
    });
    if (text === undefined || !mounted()) return;
    try {
      await saveCustomerNote(restaurantId, String(entry.customerId ?? ''), text);
      await load();
    } catch (e) {
      if (mounted()) void showSnackBar(errorText(e, 'Erreur'));
    }
  };

  let body: ReactNode;
  if (customers === null) {
    body =
      error !== null ? (
        <ErrorBanner message={error} onRetry={() => void load()} />
      ) : (
        <div className="dv-customers-centre">
          <IonSpinner aria-label="Chargement" />
        </div>
      );
  } else if (customers.length === 0) {
    body = <EmptyState icon={peopleOutline} message={NO_CUSTOMERS} />;
  } else {
    body = customers.map((entry, index) => {
      const card = customerCard(entry, notesOf !== null);
      const content = (
        <>
          <RosterAvatar icon={personOutline} />
          <div className="dv-customer-texts">
            <p className="dv-customer-title">{card.title}</p>
            {card.lines.map((line, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: fixed lines of one card
              <p className="dv-customer-line" key={i}>
                {line}
              </p>
            ))}
          </div>
          <div className="dv-customer-spent">
            <p className="dv-customer-amount">{card.amount}</p>
            <p className="dv-customer-spent-word">dépensés</p>
          </div>
        </>
      );
      return (
        // biome-ignore lint/suspicious/noArrayIndexKey: the server's order; entries may lack an id
        <BorderedCard key={index} className="dv-customer" padding="0">
          {notesOf === null ? (
            <div className="dv-customer-row">{content}</div>
          ) : (
            <button
              type="button"
              className="dv-customer-row dv-customer-row-button"
              onClick={() => void editNote(notesOf, entry)}
            >
              {content}
            </button>
          )}
        </BorderedCard>
      );
    });
  }

  return <div className="dv-customers">{body}</div>;
}

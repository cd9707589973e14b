/*
 * Shows a business's customers as cards and, where notes are kept, lets a tap edit the private
 * note. The list comes from one loader whose `load` is shared by the workspace refresh, the retry
 * button and the reload after a saved note. `customerCard` turns an entry into plain texts without
 * touching React, so the wording can be checked without drawing the screen. The `withNotes` flag
 * decides both how a card reads and whether it is a button.
 */
import { IonSpinner } from '@ionic/react';
import { peopleOutline, personOutline } from 'ionicons/icons';
import { type ReactNode, useCallback } from 'react';
import { formatDate } from '../../core/format';
import { plural } from '../../core/plural';
import { runWithFeedback } from '../../core/run_with_feedback';
import { formatMoney } from '../../models/money';
import { askText } from '../../widgets/text_entry_dialog';
import { BorderedCard, EmptyState, ErrorBanner } from '../../widgets/ui';
import { useLoaded } from '../../widgets/use_loaded';
import { useMounted } from '../../widgets/use_mounted';
import { useWorkspaceRefresh } from '../../widgets/workspace_refresh';
import type { BusinessRef } from './business_api';
import { type Customer, fetchCustomers, saveCustomerNote } from './customers_api';
import { RosterAvatar } from './roster_parts';
import './business_customers_screen.css';

export const NO_CUSTOMERS = 'Aucun client pour le moment — vos premières commandes complétées apparaîtront ici.';

/** The restaurant's side keeps notes; the shop's has none. */
export interface CustomersSide {
  business: BusinessRef;
  /** The cards edit the restaurant's private notes. */
  withNotes: boolean;
}

/** What a customer's card shows; an entry missing its figures still draws (0 commande, 0 GNF, "—"). */
export interface CustomerCard {
  title: string;
  lines: string[];
  amount: string;
}

/**
 * The restaurant's card puts the phone first and the shop's puts the name first; both fall back to
 * "Client". An entry with 3 orders, the last on 4 March 2026, gives the line "3 commandes ·
 * dernière le 04/03/2026".
 */
export function customerCard(entry: Customer, withNotes: boolean): CustomerCard {
  const { name } = entry;
  const phone = entry.phoneNumber?.trim() ?? '';
  const lastOrder = entry.lastOrderAt === null ? '—' : formatDate(entry.lastOrderAt);
  const orders = `${plural(entry.orderCount, 'commande')} · dernière le ${lastOrder}`;
  const amount = formatMoney(entry.totalSpent);
  // The early return keeps the note off the shop's card, even when the entry carries one. The
  // phone stands in only for a missing name, and is shown as sent, untrimmed.
  if (!withNotes) {
    const rawPhone = entry.phoneNumber ?? '';
    return { title: name !== '' ? name : rawPhone !== '' ? rawPhone : 'Client', lines: [orders], amount };
  }
  const lines: string[] = [];
  // The name gets its own line only when the phone takes the title; without a phone the name is
  // the title and would appear twice.
  if (name !== '' && phone !== '') lines.push(name);
  lines.push(orders);
  const note = entry.note?.trim() ?? '';
  if (note !== '') lines.push(`Note : ${note}`);
  return { title: phone !== '' ? phone : name !== '' ? name : 'Client', lines, amount };
}

/** The customers tab of a restaurant or shop workspace; it fills the tab, without a bar of its own. */
export function BusinessCustomersScreen({ side }: { side: CustomersSide }) {
  const { business, withNotes } = side;
  const { kind, businessId } = business;
  // Depends on the two values, not on the `business` object, so a parent passing a new but equal
  // object on each render does not produce a new `read`.
  const read = useCallback(() => fetchCustomers({ kind, businessId }), [kind, businessId]);
  const { data: customers, error, load } = useLoaded(read);
  const mounted = useMounted();
  useWorkspaceRefresh(load);

  const editNote = async (restaurantId: string, entry: Customer) => {
    const text = await askText({
      title: 'Note interne (privée)',
      label: 'Note',
      hint: 'Ex : Allergique aux arachides',
      initial: entry.note ?? '',
      maxLength: 500,
      rows: 4,
    });
    // Undefined means the dialog was cancelled. An empty text is a real answer and must pass: it
    // is how a note gets deleted, so a plain falsy test here would break that.
    if (text === undefined || !mounted()) return;
    await runWithFeedback(
      mounted,
      async () => {
        // The save comes first, so the reload brings back the new note. If it fails, the reload is
        // skipped and the list stays as it was.
        await saveCustomerNote(restaurantId, entry.customerId, text);
        await load();
      },
      { brief: true },
    );
  };

  let body: ReactNode;
  // Null means no list has arrived yet, so this covers both the first load and its failure. Once
  // there is a list, it is drawn whatever `error` holds.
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
      const card = customerCard(entry, withNotes);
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
          {!withNotes ? (
            <div className="dv-customer-row">{content}</div>
          ) : (
            <button
              type="button"
              className="dv-customer-row dv-customer-row-button"
              onClick={() => void editNote(businessId, entry)}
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

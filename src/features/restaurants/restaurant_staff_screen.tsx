/*
 * Shows the staff of one restaurant or shop and lets the user add, relabel, re-role, switch on or
 * off, and remove members. The role tables drive the rights summary, the chips of the add form and
 * the role sheet, so a role added there appears in all three. An addition posts the form, clears
 * its text fields, reloads the list and then confirms with a snack bar. Card actions first collect
 * input where needed, then go through one shared writer built on the same reload. Wording is
 * worked out by plain functions that hold no state, apart from the components.
 */
import { IonButton, IonChip, IonContent, IonIcon, IonInput, IonLabel, IonPage, IonSpinner } from '@ionic/react';
import { createOutline, peopleOutline, personAddOutline, swapHorizontalOutline, trashOutline } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import { plural } from '../../core/plural';
import { confirmDestructive } from '../../widgets/confirm_dialog';
import { showSheet, showSnackBar } from '../../widgets/overlays';
import { ScrollableSheetBody } from '../../widgets/scrollable_sheet_body';
import { askText } from '../../widgets/text_entry_dialog';
import { BorderedCard, ErrorLine, fieldDecoration, ServiceAppBar } from '../../widgets/ui';
import { useAction } from '../../widgets/use_action';
import { useLoaded } from '../../widgets/use_loaded';
import { CardActions, CardIconButton, CardStateSwitch, cardWriter, RosterAvatar, RosterList } from './roster_parts';
import {
  addStaffMember,
  changeStaffMember,
  fetchStaff,
  type NewStaffMember,
  removeStaffMember,
  type StaffMember,
  type StaffMemberChange,
} from './staff_api';
import './restaurant_staff_screen.css';

/** The roles an owner hands out, per kind, in the order they are offered. */
const ROLES = {
  restaurant: [
    ['MANAGER', 'Gérant', ['ORDERS', 'ORDER_DECISIONS', 'MENU', 'RESERVATIONS']],
    ['CASHIER', 'Caissier', ['ORDERS', 'ORDER_DECISIONS']],
    ['KITCHEN', 'Cuisine', ['ORDERS']],
    ['WAITER', 'Serveur', ['ORDERS', 'RESERVATIONS']],
  ],
  shop: [
    ['MANAGER', 'Gérant', ['ORDERS', 'ORDER_DECISIONS', 'CATALOG', 'STOCK', 'RETURNS']],
    ['CASHIER', 'Caissier', ['ORDERS', 'ORDER_DECISIONS']],
    ['STOREKEEPER', 'Magasinier', ['ORDERS', 'STOCK']],
  ],
} as const satisfies Record<string, ReadonlyArray<readonly [string, string, readonly string[]]>>;

/**
 * Keyed by plain strings rather than by the codes in ROLES, because a member's own permissions are
 * looked up here too and may hold a code with no entry.
 */
const PERMISSION_LABELS: Readonly<Record<string, string>> = {
  ORDERS: 'Commandes',
  ORDER_DECISIONS: 'Accepter/refuser',
  MENU: 'Menu',
  RESERVATIONS: 'Réservations',
  CATALOG: 'Catalogue',
  STOCK: 'Stock',
  RETURNS: 'Retours',
};

export const STAFF_INTRO =
  "Donnez accès à votre équipe avec un rôle précis. Si le numéro n'a pas encore de compte Duvelkar, il est créé pour vous : la personne reçoit un SMS et se connecte avec le code SMS de son numéro.";
export const NO_STAFF = 'Aucun membre du personnel pour le moment.';
export const PHONE_REQUIRED = 'Saisissez le numéro de téléphone du membre.';
export const INVITATION_PENDING = "Invitation en attente : n'a pas encore ouvert l'application";

const ADD_FAILED = "Erreur lors de l'ajout";
/**
 * Has to be a code present in both tables of ROLES, since the same initial state serves either
 * kind. Otherwise no chip would start highlighted and the access line would name no rights.
 */
const FIRST_ROLE_SELECTED = 'CASHIER';

function rolesOf(isShop: boolean) {
  return isShop ? ROLES.shop : ROLES.restaurant;
}

/** The role's label in the kind's table; a code not in it stands as itself. */
function roleLabel(role: string, isShop: boolean): string {
  // Each row is a tuple of code, label and rights, so index 1 is the label. CASHIER gives
  // "Caissier" for both kinds, while WAITER looked up for a shop comes back as "WAITER".
  return rolesOf(isShop).find(([code]) => code === role)?.[1] ?? role;
}

/**
 * An unmapped code is displayed as it stands, so a right this table doesn't know still shows up on
 * the card instead of vanishing.
 */
function permissionLabel(code: string): string {
  return PERMISSION_LABELS[code] ?? code;
}

/** The confirmation of an addition; shown 7 s when an account was created, else 4 s. */
export function staffAddedMessage(accountCreated: boolean, phone: string, roleLabel: string): string {
  return accountCreated
    ? `Compte créé pour ${phone} (${roleLabel}). Un SMS d'invitation lui a été envoyé : il se connecte avec le code SMS reçu sur ce numéro.`
    : `Membre ajouté à votre équipe (${roleLabel}).`;
}

/** The heading of the member list: everyone, or the active ones out of all. */
export function staffCountLabel(list: readonly StaffMember[]): string {
  const active = list.filter((member) => member.isActive).length;
  // An empty list also ends here, as 0 equals 0; the screen avoids that heading by rendering it
  // only when there are members.
  if (active === list.length) return `Équipe · ${plural(active, 'membre')}`;
  // Only the adjective needs agreement here, and French keeps the singular for zero and one: one
  // active out of three reads "1 actif sur 3", two read "2 actifs sur 3".
  return `Équipe · ${active} actif${active > 1 ? 's' : ''} sur ${list.length}`;
}

/** The avatar's letters: of the first and last word, of a single word, else the phone's last two digits. */
export function staffInitials(name: string, phone: string | null): string {
  // Splitting an empty string still yields one empty word, so the filter is what makes a blank
  // name count as having no words and fall through to the phone.
  const words = name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  const first = words[0];
  const last = words[words.length - 1];
  // Middle words are skipped: "Chef de salle" gives "CS". The length test makes the decision; the
  // undefined tests only narrow the types.
  if (words.length >= 2 && first !== undefined && last !== undefined) {
    // Array.from walks code points, so a letter stored as a surrogate pair isn't cut in half as it
    // would be by indexing the string.
    return (Array.from(first)[0] + (Array.from(last)[0] ?? '')).toUpperCase();
  }
  // A single word gives its first two characters: "caisse" becomes "CA".
  if (first !== undefined) return Array.from(first).slice(0, 2).join('').toUpperCase();
  // Everything but digits is dropped first, so spaces or a plus sign can't end up in the avatar:
  // "+224 600 00 00 12" gives "12". A null phone becomes an empty string and ends as "?".
  const digits = (phone ?? '').replace(/\D/g, '');
  return digits.length < 2 ? '?' : digits.slice(-2);
}

/** The rights of a role, lower-cased: "commandes, réservations" for a restaurant's waiter. */
export function staffRolePermissionsLabel(role: string, isShop: boolean): string {
  // A role missing from the kind's table has no rights to list, so the result is an empty string
  // rather than an error.
  const codes: readonly string[] = rolesOf(isShop).find(([code]) => code === role)?.[2] ?? [];
  return codes.map((code) => permissionLabel(code).toLowerCase()).join(', ');
}

/** What a member's card shows. */
export interface StaffCard {
  /**
   * The name, else the label, else the phone, else "Membre".
   */
  title: string;
  /** Subtitle lines, in order. */
  lines: string[];
  initials: string;
  active: boolean;
}

/**
 * Turns a member into display text without touching the component. With no name, the label "Caisse
 * du soir" and a phone ending in 42, the title is "Caisse du soir", the phone is the first line
 * and the initials are "42", because initials ignore the label.
 */
export function staffCard(member: StaffMember, isShop: boolean): StaffCard {
  const { name, role, permissions } = member;
  const label = member.label?.trim() ?? '';
  const phone = member.phoneNumber;
  // The label was trimmed above, so one made only of spaces counts as absent. Null means that the
  // phone has to serve as the title.
  const displayName = name !== '' ? name : label !== '' ? label : null;
  const active = member.isActive;
  const lines: string[] = [];
  // Skipped when there is no display name: the phone is then the title already and would appear
  // twice.
  if (displayName !== null) lines.push(phone ?? '');
  lines.push(
    `${roleLabel(role, isShop)} · ${permissions.map(permissionLabel).join(', ')}${active ? '' : ' · Désactivé'}`,
  );
  if (member.invitationPending) lines.push(INVITATION_PENDING);
  return { title: displayName ?? phone ?? 'Membre', lines, initials: staffInitials(name, phone), active };
}

/** Who works at one restaurant or shop, and with which role; pushed as a full page. */
export function RestaurantStaffScreen({ businessId, isShop }: { businessId: string; isShop: boolean }) {
  const kind = isShop ? 'SHOP' : 'RESTAURANT';
  // Memoised so that useLoaded gets the same function while the business stays the same; without
  // it, each keystroke in the form would hand it a new one.
  const read = useCallback(() => fetchStaff({ kind, businessId }), [kind, businessId]);
  // "as const" keeps kind as its two literals instead of widening it to string. A new object on
  // each render is fine here because it is only passed to calls, not used as a hook dependency.
  const business = { kind, businessId } as const;
  const { data: members, error, load } = useLoaded(read);
  const roles = rolesOf(isShop);
  const place = isShop ? 'cette boutique' : 'ce restaurant';

  // Its busy and error drive only the add form, but its mounted check also guards the card actions
  // further down.
  const adding = useAction();
  const [role, setRole] = useState<string>(FIRST_ROLE_SELECTED);
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [phone, setPhone] = useState('');
  const [job, setJob] = useState('');

  const add = () => {
    // Captured before the request, because the confirmation needs the number after the field has
    // been cleared.
    const typed = phone.trim();
    void adding.run({ fallback: ADD_FAILED, check: () => (typed === '' ? PHONE_REQUIRED : null) }, async () => {
      const member: NewStaffMember = { phoneNumber: typed, role };
      const extras = { label: job.trim(), firstName: firstName.trim(), lastName: lastName.trim() };
      // Optional fields left blank are omitted from the member instead of being sent as empty
      // strings. The cast is needed because Object.entries types its keys as plain strings.
      for (const [key, value] of Object.entries(extras)) if (value !== '') member[key as keyof typeof extras] = value;
      const accountCreated = await addStaffMember(business, member);
      if (!adding.mounted()) return;
      // Reached only after a successful addition: a rejected call skips these resets, so the typed
      // values remain for another try. The chosen role is kept on purpose of no reset here, ready
      // for the next member.
      setPhone('');
      setJob('');
      setFirstName('');
      setLastName('');
      await load();
      // Checked again because the reload is a second wait during which the page may have been
      // left.
      if (adding.mounted()) {
        void showSnackBar(staffAddedMessage(accountCreated, typed, roleLabel(role, isShop)), {
          durationMs: accountCreated ? 7000 : 4000,
        });
      }
    });
  };

  // One writer for role, label, switch and removal, given the same reload as the add form.
  const write = cardWriter(load, adding.mounted);
  const change = (member: StaffMember, body: StaffMemberChange) =>
    write(() => changeStaffMember(business, member.id, body));

  const chooseRole = async (member: StaffMember) => {
    const chosen = await showSheet<string>((close) => (
      <ScrollableSheetBody title="Changer le rôle">
        <div className="dv-staff-role-sheet">
          {roles.map(([code, label]) => (
            <IonButton key={code} fill="clear" expand="block" onClick={() => close(code)}>
              {label}
            </IonButton>
          ))}
        </div>
      </ScrollableSheetBody>
    ));
    // Undefined means no role was picked, so nothing is written. Picking the role the member
    // already has still sends a change.
    if (chosen !== undefined && adding.mounted()) await change(member, { role: chosen });
  };

  const rename = async (member: StaffMember) => {
    const text = await askText({
      title: 'Nom ou fonction',
      label: 'Nom ou fonction',
      hint: 'ex : Aminata, caisse du soir',
      initial: member.label ?? '',
      maxLength: 60,
      autofocus: true,
    });
    // Undefined leaves the label alone, whereas an emptied field is sent as null to clear it. The
    // two must stay distinct, or dismissing the dialog would erase the label.
    if (text !== undefined && adding.mounted()) await change(member, { label: text === '' ? null : text });
  };

  const remove = async (member: StaffMember) => {
    const yes = await confirmDestructive(`Il n'aura plus accès à ${place}.`, 'Retirer ce membre ?', {
      confirmLabel: 'Retirer',
    });
    // The page may have gone while the confirmation was open, hence the mounted check after the
    // answer.
    if (yes && adding.mounted()) await write(() => removeStaffMember(business, member.id));
  };

  const list = (
    <RosterList
      entries={members}
      error={error}
      load={load}
      emptyIcon={peopleOutline}
      emptyMessage={NO_STAFF}
      card={(member) => (
        <MemberCard
          member={member}
          isShop={isShop}
          onRename={() => void rename(member)}
          onChooseRole={() => void chooseRole(member)}
          onSwitch={(on) => void change(member, { isActive: on })}
          onRemove={() => void remove(member)}
        />
      )}
    />
  );

  return (
    <IonPage>
      <ServiceAppBar title="Mon personnel" />
      <IonContent>
        <div className="dv-staff">
          <p className="dv-staff-intro">{STAFF_INTRO}</p>
          <div className="dv-staff-rights">
            {roles.map(([code, label]) => (
              <p key={code}>
                <strong>{`${label} : `}</strong>
                {staffRolePermissionsLabel(code, isShop)}
              </p>
            ))}
          </div>
          <BorderedCard className="dv-staff-add">
            <h2 className="dv-staff-add-title">Ajouter un membre</h2>
            <div className="dv-staff-names">
              <IonInput
                {...fieldDecoration('Prénom (facultatif)')}
                maxlength={100}
                autocapitalize="words"
                value={firstName}
                onIonInput={(e) => setFirstName(String(e.detail.value ?? ''))}
              />
              <IonInput
                {...fieldDecoration('Nom (facultatif)')}
                maxlength={100}
                autocapitalize="words"
                value={lastName}
                onIonInput={(e) => setLastName(String(e.detail.value ?? ''))}
              />
            </div>
            <IonInput
              {...fieldDecoration('Téléphone du membre', { hint: '+224600000000' })}
              type="tel"
              inputmode="tel"
              value={phone}
              onIonInput={(e) => setPhone(String(e.detail.value ?? ''))}
            />
            <p className="dv-staff-caption">Rôle</p>
            <div className="dv-staff-chips">
              {roles.map(([code, label]) => (
                <IonChip
                  key={code}
                  className={code === role ? 'dv-staff-chip dv-staff-chip-selected' : 'dv-staff-chip'}
                  aria-pressed={code === role}
                  onClick={() => setRole(code)}
                >
                  <IonLabel>{label}</IonLabel>
                </IonChip>
              ))}
            </div>
            <p className="dv-staff-access">{`Accès : ${staffRolePermissionsLabel(role, isShop)}`}</p>
            <IonInput
              {...fieldDecoration('Fonction (facultatif)', { hint: 'ex : caisse du soir' })}
              maxlength={60}
              value={job}
              onIonInput={(e) => setJob(String(e.detail.value ?? ''))}
            />
            {adding.error !== null && <ErrorLine message={adding.error} />}
            <IonButton expand="block" className="dv-staff-add-button" disabled={adding.busy} onClick={add}>
              {adding.busy ? (
                <IonSpinner slot="start" className="dv-staff-add-spinner" aria-hidden="true" />
              ) : (
                <IonIcon slot="start" icon={personAddOutline} aria-hidden="true" />
              )}
              {adding.busy ? 'Ajout…' : "Ajouter à l'équipe"}
            </IonButton>
          </BorderedCard>
          {members !== null && members.length > 0 && <h2 className="dv-staff-count">{staffCountLabel(members)}</h2>}
          {list}
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Holds no state: it renders what staffCard derives and reports taps through its callbacks, so the
 * switch shows the member's stored state until the parent supplies new data.
 */
function MemberCard({
  member,
  isShop,
  onRename,
  onChooseRole,
  onSwitch,
  onRemove,
}: {
  member: StaffMember;
  isShop: boolean;
  onRename: () => void;
  onChooseRole: () => void;
  /**
   * Receives the wanted state, which the screen sends as isActive.
   */
  onSwitch: (on: boolean) => void;
  onRemove: () => void;
}) {
  const card = staffCard(member, isShop);
  return (
    <BorderedCard className="dv-staff-member" padding="10px 12px">
      <div className="dv-staff-member-head">
        <RosterAvatar active={card.active}>{card.initials}</RosterAvatar>
        <div className="dv-staff-member-texts">
          <p className="dv-staff-member-title">{card.title}</p>
          {card.lines.map((line, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed lines of one card
            <p className="dv-staff-member-line" key={index}>
              {line}
            </p>
          ))}
        </div>
      </div>
      <CardActions>
        <CardIconButton label="Modifier le nom ou la fonction" icon={createOutline} onClick={onRename} />
        <CardIconButton label="Changer le rôle" icon={swapHorizontalOutline} onClick={onChooseRole} />
        <CardStateSwitch active={card.active} stateClassName="dv-staff-member-state" onSwitch={onSwitch} />
        <CardIconButton label="Retirer ce membre" icon={trashOutline} danger={true} onClick={onRemove} />
      </CardActions>
    </BorderedCard>
  );
}

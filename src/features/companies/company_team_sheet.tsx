/*
 * Shows a company's team in a sheet and lets the user add, re-role or remove members. Opening the
 * sheet loads the list into state; an add, role change or removal goes to the store and, once
 * accepted, loads the list again instead of editing it locally. The add form runs through a shared
 * action that supplies its busy flag and checks, and that action's error is also the one banner
 * used by loads, role changes and removals. Because the sheet can close during any wait, the code
 * asks whether it is still mounted before it continues with later steps.
 */
import { IonButton, IonChip, IonIcon, IonInput, IonLabel, IonSpinner } from '@ionic/react';
import { ellipsisVertical, peopleOutline, personAddOutline, swapHorizontalOutline, trashOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../../core/error_text';
import { plural } from '../../core/plural';
import type { Company, CompanyStaffMember } from '../../models/company';
import { useStoreRead } from '../../services/store_scope';
import { confirmDestructive } from '../../widgets/confirm_dialog';
import { showSheet, showSnackBar } from '../../widgets/overlays';
import { ScrollableSheetBody } from '../../widgets/scrollable_sheet_body';
import { askText } from '../../widgets/text_entry_dialog';
import {
  BorderedCard,
  EmptyState,
  ErrorBanner,
  fieldDecoration,
  SheetMenu,
  type SheetMenuEntry,
} from '../../widgets/ui';
import { useAction } from '../../widgets/use_action';
import { staffAddedMessage } from '../restaurants/restaurant_staff_screen';
import { RosterAvatar } from '../restaurants/roster_parts';
import { CompaniesProvider } from './companies_provider';
import './company_team_sheet.css';

/**
 * Quick choices for the role field, not a closed list: the field also takes free text. A chip is
 * highlighted only when the field equals its label exactly.
 */
export const TEAM_ROLES = ['Gérant', 'Comptable', 'Dispatcheur', 'Gestionnaire de flotte'] as const;
export const NO_MEMBER = 'Aucun membre pour le moment. Ajoutez votre comptable, votre gérant ou votre dispatcheur.';
export const TEAM_INTRO =
  "Si le numéro n'a pas encore de compte Duvelkar, il est créé pour vous : la personne reçoit un SMS et se connecte avec le code SMS de son numéro.";
export const TEAM_ROLES_HELP =
  "Les rôles « Comptable » (statistiques, pièces, courses), « Dispatcheur » (logistique, flotte, courses), « Gestionnaire de flotte » (flotte) et « Gérant » (tout sauf équipe et clés API) limitent l'accès ; seuls le Gérant et les autres intitulés gèrent les restaurants, boutiques et promotions. Seul le propriétaire gère l'équipe et les clés API.";
export const PHONE_MISSING = 'Saisissez le numéro de téléphone du membre.';
export const ROLE_MISSING = 'Indiquez son rôle (ex : Comptable).';
export const TEAM_LOAD_FAILED = "Erreur de chargement de l'équipe";
export const TEAM_ACTION_FAILED = 'Action impossible, réessayez.';
export const REMOVE_MESSAGE = "Cette personne n'aura plus accès à l'entreprise ni à ses restaurants et boutiques.";
const ROLE_HINT = 'ex : Comptable';
/**
 * One limit for both places where a role is typed, the add form and the role dialog.
 */
const ROLE_MAX = 60;

/**
 * Zero has its own wording; other counts go through plural, giving "1 membre" and "2 membres".
 */
export function companyTeamCountLabel(count: number): string {
  return count === 0 ? 'Aucun membre' : plural(count, 'membre');
}

/** Letters of the first and last word, both letters of a single word, else the phone's last two digits. */
export function companyMemberInitials(member: CompanyStaffMember): string {
  // Other characters are deleted, not turned into spaces, so "Jean-Paul Bah" becomes "JeanPaul
  // Bah" and gives "JB". Splitting an empty string yields one empty word; the filter drops it, so
  // that a name without letters reaches the phone fallback.
  const words = member.displayName
    .replace(/[^A-Za-z\u00C0-\u00FF ]/g, '')
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  const first = words[0];
  const last = words[words.length - 1];
  // Words between the first and the last are ignored: "aminata binta diallo" gives "AD". The
  // undefined tests are for the type checker, since a length of two already guarantees both words.
  if (words.length >= 2 && first !== undefined && last !== undefined) {
    return `${first.charAt(0)}${last.charAt(0)}`.toUpperCase();
  }
  // A single word gives up to two letters: "Awa" becomes "AW", and "é" just "É".
  if (first !== undefined) return first.slice(0, 2).toUpperCase();
  // Spaces and the plus sign are removed before counting, so "+224 620 00 00 47" ends in "47". A
  // missing phone counts as no digits and falls to "?".
  const digits = (member.phoneNumber ?? '').replace(/\D/g, '');
  return digits.length < 2 ? '?' : digits.slice(-2);
}

/** The line under the name: "phone · role" for a named member with a phone, else the role. */
export function companyMemberLine(member: CompanyStaffMember): string {
  // A member without a name is already shown by phone number on the line above, so repeating it
  // here would print the number twice.
  return member.name !== '' && member.phoneNumber !== null
    ? `${member.phoneNumber} · ${member.staffRole}`
    : member.staffRole;
}

type MemberMenu = 'role' | 'remove';
/**
 * The values are what the menu hands back, and the card branches on them; a new entry needs both a
 * MemberMenu value and a branch in openMenu.
 */
const MEMBER_MENU: readonly SheetMenuEntry<MemberMenu>[] = [
  { value: 'role', label: 'Changer le rôle', icon: swapHorizontalOutline, destructive: false },
  { value: 'remove', label: 'Retirer ce membre', icon: trashOutline, destructive: true },
];

/**
 * Holds no state and calls no store: it turns a menu choice into one of two callbacks, and the
 * sheet does the asking and writing.
 */
export function CompanyMemberCard({
  member,
  initials,
  onChangeRole,
  onRemove,
}: {
  member: CompanyStaffMember;
  initials: string;
  onChangeRole: () => void;
  onRemove: () => void;
}) {
  // Waits for the menu to close before acting, so a dialog opened by a callback comes after the
  // menu. A result that is neither value, as when nothing is chosen, does nothing.
  const openMenu = async () => {
    const choice = await showSheet<MemberMenu>((close) => <SheetMenu entries={MEMBER_MENU} close={close} />);
    if (choice === 'role') onChangeRole();
    else if (choice === 'remove') onRemove();
  };
  return (
    <BorderedCard className="dv-team-member" padding="10px 8px 10px 12px">
      <RosterAvatar>{initials}</RosterAvatar>
      <div className="dv-team-member-texts">
        <p className="dv-team-member-name">{member.displayName}</p>
        <p className="dv-team-member-line">{companyMemberLine(member)}</p>
        {member.invitationPending && <p className="dv-team-member-pending">Invitation en attente</p>}
      </div>
      <IonButton
        fill="clear"
        size="small"
        title="Actions sur ce membre"
        aria-label="Actions sur ce membre"
        onClick={() => void openMenu()}
      >
        <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
      </IonButton>
    </BorderedCard>
  );
}

/** The owner's sheet of a company's team: the members, the add form, role changes and removals. */
export function CompanyTeamSheet({ company }: { company: Company }) {
  const store = useStoreRead(CompaniesProvider);
  // Only adds go through run and its busy flag. Loads, role changes and removals borrow just
  // setError, so their failures appear in the same banner without disabling the add button.
  const adding = useAction();
  const { mounted, setError } = adding;
  // Null means that no load has succeeded yet, and an empty array means a team without members.
  // The first shows the loading text, the second the empty state; a failed reload keeps the last
  // list.
  const [members, setMembers] = useState<readonly CompanyStaffMember[] | null>(null);
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [phone, setPhone] = useState('');
  const [role, setRole] = useState<string>('Gérant');
  // Marks the content inside the sheet body, from which add climbs to the element that scrolls.
  const top = useRef<HTMLDivElement>(null);

  // A success leaves a shown error in place; only a failure or the start of an add replaces it.
  const load = useCallback(async () => {
    try {
      const list = await store.getStaff(company.id);
      if (mounted()) setMembers(list);
    } catch (e) {
      setError(errorText(e, TEAM_LOAD_FAILED));
    }
  }, [store, company.id, mounted, setError]);
  // Runs on opening and again when load changes, for instance with another company id. The
  // dependencies of load must keep their identity between renders, or the list would be fetched
  // after every render.
  useEffect(() => {
    void load();
  }, [load]);

  const add = () => {
    // Trimmed copies are taken at the tap, so the check, the request and the final message agree
    // even after the fields are cleared.
    const typedPhone = phone.trim();
    const typedRole = role.trim();
    // Reports one problem at a time, phone first; null lets the add go on. With no phone and the
    // role "X" the user sees PHONE_MISSING, then ROLE_MISSING once a phone is typed.
    const check = () => (typedPhone === '' ? PHONE_MISSING : typedRole.length < 2 ? ROLE_MISSING : null);
    void adding.run({ fallback: TEAM_ACTION_FAILED, check }, async () => {
      const accountCreated = await store.addStaffByPhone(company.id, {
        phoneNumber: typedPhone,
        staffRole: typedRole,
        firstName: firstName.trim(),
        lastName: lastName.trim(),
      });
      if (!mounted()) return;
      // Reached only after the store call succeeds, so a refused add keeps what was typed. The
      // role is left as it is and serves as the starting value for the next add.
      setFirstName('');
      setLastName('');
      setPhone('');
      await load();
      if (!mounted()) return;
      // The list sits above the form, so a user who has just added someone may not see it. The
      // scroll is skipped when the content fits or no scrolling parent is found.
      const scroller = top.current?.closest('.dv-scrollable-sheet-body');
      if (scroller && scroller.scrollHeight > scroller.clientHeight) scroller.scrollTo({ top: 0, behavior: 'smooth' });
      // Shown after the reload, and for 7 seconds instead of 4 when the add also created an
      // account.
      void showSnackBar(staffAddedMessage(accountCreated, typedPhone, typedRole), {
        durationMs: accountCreated ? 7000 : 4000,
      });
    });
  };

  // No busy state: each write reloads the list when it ends.
  const write = async (task: () => Promise<void>) => {
    try {
      await task();
      if (mounted()) await load();
    } catch (e) {
      setError(errorText(e, TEAM_ACTION_FAILED));
    }
  };
  const changeRole = async (member: CompanyStaffMember) => {
    const text = await askText({
      title: `Rôle de ${member.displayName}`,
      label: 'Rôle',
      hint: ROLE_HINT,
      initial: member.staffRole,
      maxLength: ROLE_MAX,
      autofocus: true,
    });
    // Nothing is sent when the dialog returns no text, fewer than two characters or the current
    // role: for a "Comptable", both "X" and "Comptable" stop here. The mounted check covers a
    // sheet closed while the dialog was open.
    if (text === undefined || text.length < 2 || text === member.staffRole || !mounted()) return;
    await write(() => store.updateStaffRole(company.id, member.userId, text));
  };
  const remove = async (member: CompanyStaffMember) => {
    // The message comes first and the title second; both are strings, so swapping them would still
    // compile.
    const yes = await confirmDestructive(REMOVE_MESSAGE, `Retirer ${member.displayName} ?`, {
      confirmLabel: 'Retirer',
    });
    if (yes && mounted()) await write(() => store.removeStaff(company.id, member.userId));
  };

  // The chips and the role input share one state: tapping a chip overwrites the typed text, and
  // typing a label exactly highlights its chip. Members are keyed by userId, which must therefore
  // be unique in the list.
  return (
    <ScrollableSheetBody title={`Équipe — ${company.name}`} testId="company-team-sheet">
      <div className="dv-team" ref={top}>
        <p className="dv-team-count">{members === null ? 'Chargement…' : companyTeamCountLabel(members.length)}</p>
        {adding.error !== null && <ErrorBanner message={adding.error} />}
        {members !== null &&
          (members.length === 0 ? (
            <EmptyState icon={peopleOutline} message={NO_MEMBER} />
          ) : (
            members.map((member) => (
              <CompanyMemberCard
                key={member.userId}
                member={member}
                initials={companyMemberInitials(member)}
                onChangeRole={() => void changeRole(member)}
                onRemove={() => void remove(member)}
              />
            ))
          ))}
        <hr className="dv-team-divider" />
        <h3 className="dv-team-heading">Ajouter un membre</h3>
        <p className="dv-team-text">{TEAM_INTRO}</p>
        <p className="dv-team-help">{TEAM_ROLES_HELP}</p>
        <div className="dv-team-names">
          <IonInput
            {...fieldDecoration('Prénom (facultatif)')}
            autocapitalize="words"
            value={firstName}
            onIonInput={(e) => setFirstName(String(e.detail.value ?? ''))}
          />
          <IonInput
            {...fieldDecoration('Nom (facultatif)')}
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
        <div className="dv-team-chips">
          {TEAM_ROLES.map((label) => (
            <IonChip
              key={label}
              className={label === role ? 'dv-chip-selected' : undefined}
              aria-pressed={label === role}
              onClick={() => setRole(label)}
            >
              <IonLabel>{label}</IonLabel>
            </IonChip>
          ))}
        </div>
        <IonInput
          {...fieldDecoration('Rôle', { hint: ROLE_HINT })}
          maxlength={ROLE_MAX}
          counter={true}
          value={role}
          onIonInput={(e) => setRole(String(e.detail.value ?? ''))}
        />
        <IonButton expand="block" className="dv-team-add" disabled={adding.busy} onClick={add}>
          {adding.busy ? (
            <IonSpinner slot="start" className="dv-team-add-ring" aria-hidden="true" />
          ) : (
            <IonIcon slot="start" icon={personAddOutline} aria-hidden="true" />
          )}
          {adding.busy ? 'Ajout…' : "Ajouter à l'équipe"}
        </IonButton>
      </div>
    </ScrollableSheetBody>
  );
}

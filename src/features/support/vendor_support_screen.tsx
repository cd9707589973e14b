/*
 * Shows the vendor's help page and holds its state. On opening, the country's contact channels are
 * looked up once; until that ends the contact card says so, and afterwards it lists the channels
 * or a message that there are none. One copy function serves the channel rows and the account
 * summary, and confirms with a snack bar. The question list is not stored: it is worked out at
 * each render from the chosen category and the query. The open answer is kept as a row number in
 * that list, which is why changing either filter closes it.
 */
import { IonButton, IonChip, IonContent, IonIcon, IonInput, IonLabel, IonPage } from '@ionic/react';
import {
  callOutline,
  chevronDown,
  chevronForward,
  chevronUp,
  copyOutline,
  headsetOutline,
  idCardOutline,
  logoWhatsapp,
  mailOutline,
  searchOutline,
  shieldOutline,
  timeOutline,
} from 'ionicons/icons';
import { Fragment, type ReactNode, useEffect, useState } from 'react';
import { APP_VERSION } from '../../core/config';
import { platform } from '../../core/platform';
import { resolveSupportChannels, type SupportChannels } from '../../core/support_channels';
import { useStore } from '../../services/store_scope';
import { useNavigator } from '../../widgets/navigation';
import { showSnackBar } from '../../widgets/overlays';
import { ServiceAppBar } from '../../widgets/ui';
import { useMounted } from '../../widgets/use_mounted';
import { AuthProvider } from '../auth/auth_provider';
import { KycScreen } from '../kyc/kyc_screen';
import { DisputesScreen } from './disputes_screen';
import { FAQ_CATEGORIES, filterVendorFaq } from './vendor_faq';
import './vendor_support_screen.css';

export const NO_CHANNEL_TEXT =
  "Aucun moyen de contact n'est encore configuré pour votre pays. Utilisez « Signaler un problème » ci-dessous : votre demande est suivie dans l'appli, avec un historique.";
export const NO_FAQ_MATCH = "Aucune question ne correspond. Contactez l'assistance ci-dessus ou ouvrez un signalement.";
export const ACCOUNT_HINT =
  "Pour être aidé plus vite, communiquez ces informations (aucun mot de passe ni code n'y figure) :";

/** What the vendor gives support: no password or code in it. */
export function supportInfoText(countryId: string | null, userId: string | null, version: string): string {
  // The fallback uses || so that an empty id reads "inconnu" as well as a null one; ?? would leave
  // a blank after the colon.
  return [
    'Compte vendeur Duvelkar',
    `Identifiant : ${userId || 'inconnu'}`,
    `Pays : ${countryId || 'inconnu'}`,
    `Version de l'appli : ${version}`,
  ].join('\n');
}

/**
 * Numbered on screen by position, so the order is part of the content. The title is also the React
 * key and has to differ from step to step.
 */
const STEPS: readonly [string, string][] = [
  ['Vous signalez', 'Choisissez la commande concernée et décrivez le problème, avec un motif.'],
  ["L'autre partie est informée", 'Elle est notifiée et peut répondre ; tous les échanges sont datés.'],
  [
    "L'administration décide",
    'Elle examine les éléments et rend une décision motivée (remboursement éventuel plafonné à la commande).',
  ],
  ['Recours possible', 'Si la décision vous semble injuste, vous pouvez faire un recours depuis le litige.'],
];

interface ChannelRow {
  icon: string;
  /**
   * Also the row's React key and the end of its copy button's spoken label, so it must be unique
   * among the rows.
   */
  label: string;
  value: string;
  /**
   * Snack bar text for this row's copy button; it differs by channel.
   */
  copied: string;
}

/**
 * Fixes the order phone, WhatsApp, e-mail whatever the order of the fields. A missing channel must
 * be undefined: the checks below compare with that alone, so an empty text would still give a row.
 */
function channelRows(channels: SupportChannels): ChannelRow[] {
  const rows: ChannelRow[] = [];
  if (channels.phone !== undefined)
    rows.push({ icon: callOutline, label: 'Téléphone', value: channels.phone, copied: 'Numéro copié' });
  if (channels.whatsapp !== undefined)
    rows.push({ icon: logoWhatsapp, label: 'WhatsApp', value: channels.whatsapp, copied: 'Numéro WhatsApp copié' });
  if (channels.email !== undefined)
    rows.push({ icon: mailOutline, label: 'E-mail', value: channels.email, copied: 'Adresse copiée' });
  return rows;
}

function ContactCard({
  channels,
  loaded,
  copy,
  summary,
}: {
  /**
   * Null while the lookup runs and also after it failed, so loaded is needed to tell the two
   * apart.
   */
  channels: SupportChannels | null;
  loaded: boolean;
  copy: (text: string, snack: string) => void;
  summary: string;
}) {
  // Hours are not a row: a country with hours but no channel ends with no rows and gets the
  // message, without the hours line.
  const rows = channels === null ? [] : channelRows(channels);
  let content: ReactNode;
  if (!loaded) content = <p className="dv-support-muted">Chargement…</p>;
  else if (rows.length === 0) content = <p className="dv-support-muted">{NO_CHANNEL_TEXT}</p>;
  else
    content = (
      <>
        {rows.map((row) => (
          <div key={row.label} className="dv-support-channel" data-testid="support-channel">
            <IonIcon icon={row.icon} className="dv-support-channel-icon" aria-hidden="true" />
            <div className="dv-support-channel-texts">
              <span className="dv-support-channel-label">{row.label}</span>
              <span className="dv-support-channel-value">{row.value}</span>
            </div>
            <IonButton
              fill="clear"
              title="Copier"
              aria-label={`Copier ${row.label}`}
              onClick={() => copy(row.value, row.copied)}
            >
              <IonIcon slot="icon-only" icon={copyOutline} aria-hidden="true" />
            </IonButton>
          </div>
        ))}
        {channels?.hours !== undefined && (
          <p className="dv-support-hours">
            <IonIcon icon={timeOutline} aria-hidden="true" />
            {`Disponibilité : ${channels.hours}`}
          </p>
        )}
      </>
    );
  return (
    <section className="dv-support-box dv-support-contact">
      <h2 className="dv-support-contact-title">
        <IonIcon icon={headsetOutline} aria-hidden="true" />
        Nous contacter
      </h2>
      {content}
      <hr className="dv-support-divider" />
      <p className="dv-support-muted">{ACCOUNT_HINT}</p>
      <IonButton fill="clear" className="dv-support-copy-account" onClick={() => copy(summary, 'Informations copiées')}>
        <IonIcon slot="start" icon={copyOutline} aria-hidden="true" />
        Copier les informations de mon compte
      </IonButton>
    </section>
  );
}

function SectionTitle({ title, line }: { title: string; line?: string }) {
  return (
    <div className="dv-support-section">
      <h2 className="dv-support-section-title">{title}</h2>
      {line !== undefined && <p className="dv-support-muted">{line}</p>}
    </div>
  );
}

function Shortcut({ icon, title, line, onTap }: { icon: string; title: string; line: string; onTap: () => void }) {
  return (
    <button type="button" className="dv-support-shortcut" onClick={onTap}>
      <IonIcon icon={icon} className="dv-support-shortcut-icon" aria-hidden="true" />
      <span className="dv-support-shortcut-texts">
        <span className="dv-support-shortcut-title">{title}</span>
        <span className="dv-support-shortcut-line">{line}</span>
      </span>
      <IonIcon icon={chevronForward} className="dv-support-chevron" aria-hidden="true" />
    </button>
  );
}

/** The help page: the country's contacts, the account summary, shortcuts, how a report goes, the FAQ. */
export function VendorSupportScreen() {
  const auth = useStore(AuthProvider);
  const navigator = useNavigator();
  const mounted = useMounted();
  const [channels, setChannels] = useState<SupportChannels | null>(null);
  // Set on success and on failure alike, so the waiting text doesn't stay after the lookup has
  // ended.
  const [loaded, setLoaded] = useState(false);
  // Null stands for the "Toutes" chip, that is, no category filter.
  const [category, setCategory] = useState<string | null>(null);
  const [query, setQuery] = useState('');
  // Row number in the filtered list, not in VENDOR_FAQ; -1 means that no answer is open.
  const [openEntry, setOpenEntry] = useState(-1);

  // Read once, as it is when the screen opens: the lookup is the screen's only request.
  const [countryAtOpening] = useState(() => auth.countryId);
  // The effect depends on countryAtOpening, which has no setter, so a later change of country in
  // auth doesn't start a second lookup; the account summary, by contrast, reads auth.countryId at
  // each render.
  useEffect(() => {
    resolveSupportChannels(countryAtOpening)
      .then((found) => {
        // The answer may come after the page was left; its state is then no longer touched.
        if (!mounted()) return;
        // Set before loaded, so the card can't be drawn as loaded with channels still null, which
        // would show the no-channel message for a moment.
        setChannels(found);
        setLoaded(true);
      })
      .catch(() => {
        // Channels stay null here, which the card draws as having no channel instead of as an
        // error.
        if (mounted()) setLoaded(true);
      });
  }, [countryAtOpening, mounted]);

  // The snack bar waits for the write to succeed. A refused write ends in the empty catch: nothing
  // is shown and no unhandled rejection is left. The mounted check keeps a late confirmation from
  // appearing after the page is gone.
  const copy = (text: string, snack: string) => {
    void platform()
      .clipboard.writeText(text)
      .then(() => {
        if (mounted()) void showSnackBar(snack);
      })
      .catch(() => {});
  };

  // Recomputed at each render, so the rows can't fall out of step with the query or the category.
  const entries = filterVendorFaq(query, category);
  const choose = (next: string | null) => {
    // Tapping "Toutes" while it is selected leaves the category alone; tapping a selected category
    // sets the same value again, so neither works as a toggle.
    if (next !== null || category !== null) setCategory(next);
    // openEntry counts rows of the filtered list, so it could point at another question after a
    // change. With row 0 open in the full list, choosing "Gains et commission" would open the
    // answer on where to see gains.
    setOpenEntry(-1);
  };

  return (
    <IonPage>
      <ServiceAppBar title="Aide et support" />
      <IonContent>
        <div className="dv-support">
          <ContactCard
            channels={channels}
            loaded={loaded}
            copy={copy}
            summary={supportInfoText(auth.countryId, auth.userId, APP_VERSION)}
          />
          <SectionTitle
            title="Signaler et suivre"
            line="Toute demande ouverte dans l'appli garde un historique daté, visible par vous."
          />
          <section className="dv-support-box">
            <Shortcut
              icon={shieldOutline}
              title="Mes signalements et litiges"
              line="Ouvrir un signalement, suivre son état, faire un recours"
              onTap={() => void navigator.push(<DisputesScreen />)}
            />
            <hr className="dv-support-divider" />
            <Shortcut
              icon={idCardOutline}
              title="Vérification d'identité"
              line="État de vos pièces et paliers"
              onTap={() => void navigator.push(<KycScreen />)}
            />
          </section>
          <SectionTitle title="Comment un signalement est traité" line="Les étapes réelles, dans l'ordre." />
          <section className="dv-support-box">
            {STEPS.map(([title, text], index) => (
              <Fragment key={title}>
                {index > 0 && <hr className="dv-support-divider" />}
                <div className="dv-support-step">
                  <span className="dv-support-step-number">{index + 1}</span>
                  <span className="dv-support-step-texts">
                    <span className="dv-support-step-title">{title}</span>
                    <span className="dv-support-step-text">{text}</span>
                  </span>
                </div>
              </Fragment>
            ))}
          </section>
          <SectionTitle title="Questions fréquentes" />
          <IonInput
            className="dv-field dv-support-search"
            fill="outline"
            aria-label="Rechercher une question"
            placeholder="Rechercher une question"
            value={query}
            onIonInput={(e) => {
              // A missing detail value becomes an empty text, since query goes straight to the
              // search and must be a string.
              setQuery(String(e.detail.value ?? ''));
              setOpenEntry(-1);
            }}
          >
            <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
          </IonInput>
          <div className="dv-support-chips">
            {[null, ...FAQ_CATEGORIES].map((chip) => (
              <IonChip
                key={chip ?? ''}
                className={chip === category ? 'dv-support-chip dv-support-chip-selected' : 'dv-support-chip'}
                aria-pressed={chip === category}
                onClick={() => choose(chip)}
              >
                <IonLabel>{chip ?? 'Toutes'}</IonLabel>
              </IonChip>
            ))}
          </div>
          <section className="dv-support-box">
            {entries.length === 0 ? (
              <p className="dv-support-muted">{NO_FAQ_MATCH}</p>
            ) : (
              entries.map((entry, index) => (
                <Fragment key={entry.question}>
                  {index > 0 && <hr className="dv-support-divider" />}
                  <button
                    type="button"
                    className="dv-support-faq"
                    aria-expanded={index === openEntry}
                    onClick={() => setOpenEntry(index === openEntry ? -1 : index)}
                  >
                    <span className="dv-support-faq-question">{entry.question}</span>
                    <IonIcon icon={index === openEntry ? chevronUp : chevronDown} aria-hidden="true" />
                  </button>
                  {index === openEntry && <p className="dv-support-faq-answer">{entry.answer}</p>}
                </Fragment>
              ))
            )}
          </section>
        </div>
      </IonContent>
    </IonPage>
  );
}

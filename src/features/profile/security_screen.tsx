/*
 * Renders the account's credentials section, then a two-factor block that shows one of four views.
 * The loaded status chooses between a spinner, the switch-off form and the setup path; on the
 * setup path, `setup` chooses between the password step and the QR code step. Requests go through
 * one shared action, so its busy flag and its error serve both the setup and the confirmation. A
 * confirmed code writes the new status locally, and that write is what moves the page to the other
 * form.
 */
import { IonButton, IonContent, IonInput, IonPage, IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { ErrorBanner, fieldDecoration, PasswordField, PrimaryButton, ServiceAppBar } from '../../widgets/ui';
import { useAction } from '../../widgets/use_action';
import { useLoaded } from '../../widgets/use_loaded';
import {
  disableTwoFactor,
  enableTwoFactor,
  fetchTwoFactorEnabled,
  startTwoFactorSetup,
  type TwoFactorSetup,
} from '../auth/auth_api';
import { AccountCredentialsSection } from './account_credentials_section';
import './security_screen.css';

export const TWO_FACTOR_ENABLED = '2FA activée — un code sera désormais demandé à chaque connexion par email.';
export const TWO_FACTOR_DISABLED = '2FA désactivée.';
const FAILED = 'Erreur inattendue';

/**
 * Controlled field shared by the switch-off form and the setup confirmation. It hands up the raw
 * text, with a null value read as empty, and leaves trimming and the length test to the screen.
 */
function CodeInput({ label, value, onChange }: { label: string; value: string; onChange: (text: string) => void }) {
  return (
    <IonInput
      {...fieldDecoration(label, { hint: '123456' })}
      value={value}
      inputmode="numeric"
      maxlength={6}
      onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
    />
  );
}

/** "Sécurité": the account's credentials, then switching two-factor sign-in on and off. */
export function SecurityScreen() {
  const action = useAction();
  const { busy, error, mounted } = action;
  const status = useLoaded(fetchTwoFactorEnabled);
  // A failed status read offers the setup, silently.
  const enabled = status.data ?? (status.error === null ? null : false);
  // Holds the server's answer between the password step and the confirmation; null means that no
  // setup is under way.
  const [setup, setSetup] = useState<TwoFactorSetup | null>(null);
  // One text serves both code forms. It is emptied after a success and on cancel, as a used setup
  // code would otherwise still be filled in when the switch-off form appears.
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [success, setSuccess] = useState<string | null>(null);

  const startSetup = () => {
    // A message such as "2FA désactivée." would otherwise stand above the QR code of the new
    // setup.
    setSuccess(null);
    return action.run({ fallback: FAILED }, async () => {
      const answer = await startTwoFactorSetup(password);
      // The answer can arrive after the page has gone; its state is then left alone.
      if (!mounted()) return;
      setSetup(answer);
      // Reached only once the request has succeeded, so after a failure the password stays in its
      // field for another try.
      setPassword('');
    });
  };

  // Spaces at the ends do not count: "12345 " fills the six characters allowed but trims to five,
  // so the button stays disabled.
  const codeReady = code.trim().length === 6;
  const confirm = (turnOn: boolean) => {
    if (!codeReady) return;
    // The green message stays until it is replaced.
    return action.run({ fallback: FAILED }, async () => {
      // Both calls take the same trimmed code. If the chosen one throws, the lines below are
      // skipped, and the form, the code and the status stay as they were.
      await (turnOn ? enableTwoFactor : disableTwoFactor)(code.trim());
      if (!mounted()) return;
      // The status comes from the request that has just succeeded, without a second read. It also
      // takes the place of the false assumed after a failed status read.
      status.setData(turnOn);
      setSetup(null);
      setCode('');
      setSuccess(turnOn ? TWO_FACTOR_ENABLED : TWO_FACTOR_DISABLED);
    });
  };

  // Returns to the password step without calling the server. The password was emptied when the
  // setup arrived, so it has to be typed again.
  const cancel = () => {
    setSetup(null);
    setCode('');
  };

  return (
    <IonPage>
      <ServiceAppBar title="Sécurité" />
      <IonContent>
        <div className="dv-security-page">
          <AccountCredentialsSection />
          <hr className="dv-security-divider" />
          <div className="dv-security-group-title">Authentification à deux facteurs (2FA)</div>
          <div className="dv-security-muted">
            Ajoute un code temporaire (Google Authenticator, Authy…) à la connexion par email et mot de passe.
          </div>
          {error !== null && <ErrorBanner message={error} />}
          {success !== null && <div className="dv-security-flash dv-security-flash-success">{success}</div>}
          {enabled === null ? (
            <div className="dv-security-centre">
              <IonSpinner role="progressbar" aria-label="Chargement" />
            </div>
          ) : enabled ? (
            <>
              <div className="dv-security-ok">2FA activée sur ce compte.</div>
              <CodeInput label="Code actuel (pour désactiver)" value={code} onChange={setCode} />
              <IonButton
                expand="block"
                fill="outline"
                disabled={busy || !codeReady}
                onClick={() => void confirm(false)}
              >
                {busy ? 'Désactivation…' : 'Désactiver la 2FA'}
              </IonButton>
            </>
          ) : setup === null ? (
            <>
              <p className="dv-security-line">
                Pour votre sécurité, confirmez votre mot de passe avant de configurer la 2FA.
              </p>
              <PasswordField label="Mot de passe du compte" value={password} onChanged={setPassword} />
              <PrimaryButton
                label={busy ? 'Préparation…' : 'Configurer la 2FA'}
                loading={busy}
                onPressed={password === '' ? undefined : () => void startSetup()}
              />
            </>
          ) : (
            <>
              <p className="dv-security-line">
                Scannez ce QR code avec votre application d'authentification, puis entrez le code généré pour confirmer.
              </p>
              <img className="dv-security-qr" src={setup.qrImageSrc} alt="QR code de la 2FA" width={200} height={200} />
              <div className="dv-security-secret">{`Secret manuel : ${setup.secret}`}</div>
              <CodeInput label="Code généré par l'application" value={code} onChange={setCode} />
              <div className="dv-security-row">
                <PrimaryButton
                  label={busy ? 'Activation…' : 'Confirmer et activer'}
                  loading={busy}
                  onPressed={codeReady ? () => void confirm(true) : undefined}
                />
                <IonButton fill="clear" onClick={cancel}>
                  Annuler
                </IonButton>
              </div>
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

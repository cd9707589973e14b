import { add, alertCircleOutline, arrowBack, eyeOffOutline, eyeOutline, refresh } from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { platform } from '../core/platform';
import {
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonInput,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from './ionic_elements';
import { useBackAction } from './navigation';
import './ui.css';

// The shared building blocks every screen is made of.

/** The full-width main action: a spinner while `loading`, disabled without `onPressed`. */
export function PrimaryButton({
  label,
  onPressed,
  loading = false,
  icon,
}: {
  label: string;
  onPressed?: () => void;
  loading?: boolean;
  /** An Ionicons icon. */
  icon?: string;
}) {
  const enabled = onPressed !== undefined && !loading;
  const press = () => {
    if (!enabled) return;
    platform()
      .haptics.impact('light')
      .catch(() => {});
    onPressed();
  };
  return (
    <IonButton expand="block" className="dv-primary-button" disabled={!enabled} onClick={press}>
      {loading ? (
        <span className="dv-button-spinner" role="progressbar" aria-label="Chargement" />
      ) : (
        <span className="dv-primary-button-content">
          {icon && <IonIcon icon={icon} aria-hidden="true" />}
          <span className="dv-primary-button-label">{label}</span>
        </span>
      )}
    </IonButton>
  );
}

/**
 * A plain <button> drawn like the kit's md buttons, for rows that mount by the dozen as a list scrolls
 * (an Ionic button sets up a web component with its shadow tree each time). `fill` as Ionic's,
 * `danger` for the red outline; a spinner and disabled while `busy`.
 */
export function LightButton({
  children,
  onClick,
  fill = 'solid',
  danger = false,
  expand = false,
  disabled = false,
  busy = false,
  className,
}: {
  children: ReactNode;
  onClick: () => void;
  fill?: 'solid' | 'outline' | 'clear';
  danger?: boolean;
  /** Full width. */
  expand?: boolean;
  disabled?: boolean;
  busy?: boolean;
  className?: string;
}) {
  const classes = ['dv-light-button', `dv-light-button-${fill}`];
  if (danger) classes.push('dv-light-button-danger');
  if (expand) classes.push('dv-light-button-block');
  if (className) classes.push(className);
  return (
    <button type="button" className={classes.join(' ')} disabled={disabled || busy} onClick={onClick}>
      {busy ? <span className="dv-button-spinner" role="progressbar" aria-label="Chargement" /> : children}
    </button>
  );
}

export type Spacing = number | string;

function spacing(value: Spacing): string {
  return typeof value === 'number' ? `${value}px` : value;
}

/** The white card with a hairline border. */
export function BorderedCard({
  children,
  padding = 14,
  className,
}: {
  children?: ReactNode;
  /** Inner spacing: pixels on every side, or a CSS padding such as "12px 14px". */
  padding?: Spacing;
  className?: string;
}) {
  return (
    <div className={`dv-bordered-card${className ? ` ${className}` : ''}`} style={{ padding: spacing(padding) }}>
      {children}
    </div>
  );
}

/** A section title with an optional trailing button. */
export function SectionHeader({ title, trailing }: { title: string; trailing?: ReactNode }) {
  return (
    <div className="dv-section-header">
      <h2 className="dv-section-header-title">{title}</h2>
      {trailing}
    </div>
  );
}

const REVEAL_MS = 250;

/** The nearest scroll view around an element: an Ionic content's scroller or a scrolling box. */
async function scrollerOf(el: HTMLElement): Promise<HTMLElement | null> {
  for (let p = el.parentElement; p; p = p.parentElement) {
    if (p.tagName === 'ION-CONTENT') {
      const content = p as HTMLIonContentElement;
      return typeof content.getScrollElement === 'function' ? content.getScrollElement() : null;
    }
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  return null;
}

function animateScrollTop(scroller: HTMLElement, target: number, durationMs: number): void {
  const from = scroller.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / durationMs);
    const eased = 1 - (1 - t) ** 3;
    scroller.scrollTop = from + (target - from) * eased;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * Scrolls the nearest scroll view so the element's top edge is visible, only
 * when that edge lies above the visible area.
 */
export async function revealAtStart(el: HTMLElement, durationMs = REVEAL_MS): Promise<void> {
  const scroller = await scrollerOf(el);
  if (!scroller || !el.isConnected) return;
  const offset = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  if (offset >= 0) return;
  animateScrollTop(scroller, Math.max(0, scroller.scrollTop + offset), durationMs);
}

/**
 * Whether a container spaces the element from what follows: a flex column or a grid
 * with a row gap, around it directly or through wrappers that hold nothing else.
 */
export function spacedByStack(el: HTMLElement): boolean {
  for (let parent = el.parentElement; parent; parent = parent.parentElement) {
    const style = getComputedStyle(parent);
    const column =
      style.display.includes('grid') || (style.display.includes('flex') && style.flexDirection.startsWith('column'));
    if (column && Number.parseFloat(style.rowGap) > 0) return true;
    if (parent.childElementCount > 1) return false;
  }
  return false;
}

/** The red error box, with "Réessayer" when `onRetry` is given; it scrolls itself into view when its message changes. */
export function ErrorBanner({ message, onRetry }: { message: string; onRetry?: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const revealedFor = useRef<string | null>(null);
  // Its own 12 px below counts only where nothing else spaces it: in a stack the stack's gap does.
  const [stacked, setStacked] = useState(false);
  useLayoutEffect(() => {
    if (ref.current) setStacked(spacedByStack(ref.current));
  }, []);
  useEffect(() => {
    // Once per distinct message, after the frame that shows it, so its position is known.
    if (revealedFor.current === message) return;
    revealedFor.current = message;
    requestAnimationFrame(() => {
      if (ref.current?.isConnected) void revealAtStart(ref.current);
    });
  });
  return (
    <div className={stacked ? 'dv-error-banner dv-error-banner-stacked' : 'dv-error-banner'} ref={ref} role="alert">
      <div className="dv-error-banner-row">
        <IonIcon icon={alertCircleOutline} aria-hidden="true" />
        <span className="dv-error-banner-message">{message}</span>
      </div>
      {onRetry && (
        <div className="dv-error-banner-actions">
          <IonButton fill="clear" size="small" color="danger" onClick={() => onRetry()}>
            <IonIcon slot="start" icon={refresh} aria-hidden="true" />
            Réessayer
          </IonButton>
        </div>
      )}
    </div>
  );
}

/**
 * How big a message line is: `line` the form's 13 px line, `small` a field's helper text under that
 * field, `text` a sentence of the text around it (a dialog's or page's own message).
 */
export type MessageLineSize = 'line' | 'small' | 'text';

const LINE_SIZE_CLASS: Record<MessageLineSize, string> = {
  line: '',
  small: ' dv-line-small',
  text: ' dv-line-text',
};

/**
 * A form's or dialog's red line, where its field or buttons are. It has no margin of its own: the
 * form's stack spaces it as any of its fields.
 */
export function ErrorLine({ message, size = 'line' }: { message: string; size?: MessageLineSize }) {
  return (
    <p className={`dv-error-line${LINE_SIZE_CLASS[size]}`} role="alert">
      {message}
    </p>
  );
}

/** The green twin of `ErrorLine`: what was done, such as a code sent (a phone number in it stays whole). */
export function NoticeLine({ message, size = 'line' }: { message: ReactNode; size?: MessageLineSize }) {
  return (
    <p className={`dv-notice-line${LINE_SIZE_CLASS[size]}`} role="status">
      {message}
    </p>
  );
}

/** A list not there yet, centred: the failure with "Réessayer" once `error` is set, else a spinner. */
export function ListWaiting({ error = null, onRetry }: { error?: string | null; onRetry?: () => void }) {
  return (
    <div className="dv-list-waiting">
      {error !== null ? <ErrorBanner message={error} onRetry={onRetry} /> : <IonSpinner aria-label="Chargement" />}
    </div>
  );
}

/** An empty list's message under its icon; fades and slides in once. */
export function EmptyState({ icon, message }: { icon: string; message: string }) {
  return (
    <div className="dv-empty-state">
      <div className="dv-empty-state-circle">
        <IonIcon icon={icon} aria-hidden="true" />
      </div>
      <p className="dv-empty-state-message">{message}</p>
    </div>
  );
}

export const EMPTY_ORDERS_MESSAGE =
  'Aucune commande en cours. Les nouvelles commandes apparaîtront ici ; tirez vers le bas pour actualiser.';

// Ionic's circular spinner draws its ring 5.6 units wide in a 48-unit box: 2.8 px at the
// refresher's 24 px. The kit's pull-to-refresh ring is 2.5 px wide; the selector outranks Ionic's.
const REFRESH_RING_CSS = ':host(.spinner-circular) svg circle { stroke-width: 5; }';
let refreshRingSheet: CSSStyleSheet | null = null;

/** Gives the spinners of a refresher the kit's ring; they draw in their own shadow root. */
export async function thinRefreshRing(refresher: HTMLElement): Promise<void> {
  if (typeof CSSStyleSheet === 'undefined' || !('replaceSync' in CSSStyleSheet.prototype)) return;
  const content = refresher.querySelector('ion-refresher-content');
  await content?.componentOnReady?.();
  if (!refreshRingSheet) {
    refreshRingSheet = new CSSStyleSheet();
    refreshRingSheet.replaceSync(REFRESH_RING_CSS);
  }
  const sheet = refreshRingSheet;
  for (const spinner of refresher.querySelectorAll('ion-spinner')) {
    await spinner.componentOnReady?.();
    const shadow = spinner.shadowRoot;
    if (shadow && !shadow.adoptedStyleSheets.includes(sheet)) {
      shadow.adoptedStyleSheets = [...shadow.adoptedStyleSheets, sheet];
    }
  }
}

/** One pulsing loading placeholder. */
export function SkeletonBox({ width, height, radius }: { width?: number; height: number; radius: number }) {
  const style: CSSProperties = { width: width ?? '100%', height, borderRadius: radius };
  return <div className="dv-skeleton-box" style={style} aria-hidden="true" />;
}

/** Loading placeholder rows shown while a screen's first load runs. */
export function SkeletonList({ rows }: { rows: number }) {
  return (
    <div className="dv-skeleton-list" role="progressbar" aria-label="Chargement">
      {Array.from({ length: rows }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: identical placeholder rows
        <div className="dv-skeleton-row" key={i}>
          <SkeletonBox width={44} height={44} radius={22} />
          <div className="dv-skeleton-lines">
            <SkeletonBox height={14} radius={8} />
            <SkeletonBox width={140} height={12} radius={8} />
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * A dialog's `close` that acts once: a second press while the dialog fades out (Annuler after Refuser,
 * say) would otherwise resolve it again.
 */
export function useCloseOnce<T>(close: (result?: T) => void): (result?: T) => void {
  const closed = useRef(false);
  return (result?: T) => {
    if (closed.current) return;
    closed.current = true;
    close(result);
  };
}

export interface FieldDecoration {
  label: string;
  labelPlacement: 'floating';
  fill: 'outline';
  className: string;
  placeholder?: string;
}

/** The common look of a text input: spread it onto IonInput, IonTextarea or IonSelect. */
export function fieldDecoration(label: string, options: { hint?: string } = {}): FieldDecoration {
  const decoration: FieldDecoration = { label, labelPlacement: 'floating', fill: 'outline', className: 'dv-field' };
  if (options.hint !== undefined) decoration.placeholder = options.hint;
  return decoration;
}

export const SHOW_PASSWORD = 'Afficher le mot de passe';
export const HIDE_PASSWORD = 'Masquer le mot de passe';

/**
 * A one-line password input with a show/hide button; `value` and `onChanged` play the text controller.
 * Fields that hide and show together take `obscured` from their screen; only the one given
 * `onObscuredChange` carries the eye button.
 */
export function PasswordField({
  value,
  label,
  hint,
  onSubmitted,
  onChanged,
  obscured: sharedObscured,
  onObscuredChange,
}: {
  value: string;
  label: string;
  hint?: string;
  onSubmitted?: (text: string) => void;
  onChanged?: (text: string) => void;
  obscured?: boolean;
  onObscuredChange?: (obscured: boolean) => void;
}) {
  const [ownObscured, setOwnObscured] = useState(true);
  const shared = sharedObscured !== undefined;
  const obscured = shared ? sharedObscured : ownObscured;
  const toggle = () => (shared ? onObscuredChange?.(!obscured) : setOwnObscured(!obscured));
  const withEye = !shared || onObscuredChange !== undefined;
  const current = useRef(value);
  current.current = value;
  const tooltip = obscured ? SHOW_PASSWORD : HIDE_PASSWORD;
  return (
    <IonInput
      {...fieldDecoration(label, hint === undefined ? {} : { hint })}
      type={obscured ? 'password' : 'text'}
      value={value}
      inputmode="text"
      autocomplete="off"
      autocorrect={false}
      autocapitalize="off"
      spellcheck={false}
      enterkeyhint="done"
      onIonInput={(e) => {
        const text = String(e.detail.value ?? '');
        current.current = text;
        onChanged?.(text);
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onSubmitted?.(current.current);
      }}
    >
      {withEye && (
        <IonButton
          slot="end"
          fill="clear"
          className="dv-password-toggle"
          title={tooltip}
          aria-label={tooltip}
          onClick={toggle}
        >
          <IonIcon slot="icon-only" icon={obscured ? eyeOutline : eyeOffOutline} aria-hidden="true" />
        </IonButton>
      )}
    </IonInput>
  );
}

/** The back arrow of a top bar, shown only on a pushed page. */
export function BackButton() {
  const back = useBackAction();
  if (back === null) return null;
  return (
    <IonButtons slot="start">
      <IonButton aria-label="Retour" onClick={() => back()}>
        <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
      </IonButton>
    </IonButtons>
  );
}

/** A plain top bar with a title, and the back arrow on a pushed page. */
export function ServiceAppBar({ title }: { title: string }) {
  return (
    <IonHeader className="dv-service-app-bar">
      <IonToolbar>
        <BackButton />
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

/** One entry of a card's menu sheet. */
export interface SheetMenuEntry<V extends string> {
  readonly value: V;
  readonly label: string;
  readonly icon: string;
  readonly destructive: boolean;
}

/** A card's "⋮" menu as the rows of a sheet; a tap closes the sheet with the entry's value. */
export function SheetMenu<V extends string>({
  entries,
  close,
}: {
  entries: readonly SheetMenuEntry<V>[];
  close: (value: V) => void;
}) {
  return (
    <div className="dv-sheet-menu" role="menu">
      {entries.map((entry) => (
        <button
          key={entry.value}
          type="button"
          role="menuitem"
          className={entry.destructive ? 'dv-sheet-menu-row dv-sheet-menu-row-danger' : 'dv-sheet-menu-row'}
          onClick={() => close(entry.value)}
        >
          <IonIcon icon={entry.icon} aria-hidden="true" />
          <span>{entry.label}</span>
        </button>
      ))}
    </div>
  );
}

/** A list's floating "Ajouter" (or its own `label`), kept at the bottom of its scroll area. */
export function FloatingAddButton({ onClick, label = 'Ajouter' }: { onClick: () => void; label?: string }) {
  return (
    <div className="dv-floating-add">
      <IonButton shape="round" onClick={onClick}>
        <IonIcon slot="start" icon={add} aria-hidden="true" />
        {label}
      </IonButton>
    </div>
  );
}

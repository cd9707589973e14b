/*
 * Shows a form for a new promotion code in a sheet, posts it, and tells the caller through a
 * promise whether a code was created. The form keeps its fields in local state and builds the
 * request only when the button is pressed. One `hold` object links the two sides: the form raises
 * its flag around the request, and the overlay reads it to decide whether the sheet may be
 * dismissed. Label and explanation are computed from the options and the current funder, so they
 * follow each choice.
 */
import { IonChip, IonInput, IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { useRef, useState } from 'react';
import { formatNumber } from '../../models/money';
import type { BusinessKind } from '../../models/restaurant';
import { readTypedNumber } from '../../models/typed_number';
import { showSheet } from '../../widgets/overlays';
import { ScrollableSheetBody } from '../../widgets/scrollable_sheet_body';
import { ErrorLine, fieldDecoration, PrimaryButton } from '../../widgets/ui';
import { useAction } from '../../widgets/use_action';
import { createPromotion, type DiscountType, type NewPromotion } from './promotions_api';
import './promotions_screen.css';

export const CODE_TOO_SHORT = 'Le code doit contenir au moins 3 caractères';
export const VALUE_MISSING = 'Indiquez la valeur de la remise';
const CREATION_FAILED = 'Création impossible';
/**
 * Days offered as chips. The form starts at 30, which has to stay in this list or no chip would be
 * selected at first.
 */
const VALIDITIES = [7, 14, 30, 60] as const;

type Funder = 'PLATFORM' | 'VENDOR';

/** What the screen hands the sheet from its loaded settings. */
export interface CreatePromoOptions {
  businessType: BusinessKind;
  businessId: string;
  /**
   * Percentage cap under platform funding. It is shown in the label; `submit` does not compare the
   * typed value with it.
   */
  maxPercent: number;
  /**
   * In GNF. Used by the platform's fixed-amount label and by its explanation, which quotes it for
   * percentage discounts too.
   */
  maxDiscountAmount: number;
  /**
   * When false, the choice of funder is hidden and the platform is taken as the funder.
   */
  selfFundedEnabled: boolean;
  selfFundedMaxPercent: number;
}

/** The value field's label: the cap that applies to the chosen funder and kind. */
export function promoValueLabel(options: CreatePromoOptions, discountType: DiscountType, fundedBy: Funder): string {
  if (discountType === 'PERCENTAGE') {
    // With caps of 30 and 50, the label ends in "maximum 50" for the vendor and "maximum 30" for
    // the platform.
    return `Remise (%) — maximum ${String(fundedBy === 'VENDOR' ? options.selfFundedMaxPercent : options.maxPercent)}`;
  }
  // The options hold no amount cap for vendor funding, so that label names none.
  return fundedBy === 'VENDOR' ? 'Remise (GNF)' : `Remise (GNF) — maximum ${formatNumber(options.maxDiscountAmount)}`;
}

/**
 * Depends on the funder alone; switching between percentage and fixed amount leaves the text as it
 * is.
 */
export function promoFundingText(options: CreatePromoOptions, fundedBy: Funder): string {
  return fundedBy === 'VENDOR'
    ? "La remise est déduite de vos gains à la fin de chaque commande, sans jamais dépasser ce que vous recevez sur la commande (articles moins commission). Elle n'entame pas l'enveloppe de Duvelkar. Un client ne peut utiliser le code qu'une fois."
    : `La remise est financée par Duvelkar, plafonnée à ${formatNumber(options.maxDiscountAmount)} GNF par commande, dans l'enveloppe mensuelle de votre commerce. Un client ne peut utiliser le code qu'une fois.`;
}

/** While the creation runs the sheet stays: a code the server made is never left unlisted. */
interface Hold {
  /**
   * Changed in place by the form and read by the overlay. React state would not do, as the
   * overlay's callback is created outside the component.
   */
  sending: boolean;
}

/**
 * Answers only with `close(true)` after a creation; a dismissal goes through the overlay and not
 * through this component.
 */
function CreatePromoSheet({
  options,
  hold,
  close,
}: {
  options: CreatePromoOptions;
  hold: Hold;
  close: (created?: boolean) => void;
}) {
  // Once closed with its answer the sheet shows nothing new, its button still spinning as it fades out.
  const closed = useRef(false);
  const action = useAction(() => !closed.current);
  const [code, setCode] = useState('');
  const [value, setValue] = useState('');
  const [minimum, setMinimum] = useState('');
  const [discountType, setDiscountType] = useState<DiscountType>('PERCENTAGE');
  const [fundedBy, setFundedBy] = useState<Funder>('PLATFORM');
  const [validityDays, setValidityDays] = useState<number>(30);
  // Label, explanation and request all use this value and not the raw state, so they agree when
  // vendor funding is off.
  const funder: Funder = options.selfFundedEnabled ? fundedBy : 'PLATFORM';

  const submit = () => {
    // A decimal comma becomes a point first, so "12,5" is read as 12.5. Reading it here gives the
    // check and the request the same number.
    const discountValue = readTypedNumber(value.replaceAll(',', '.'));
    const trimmedCode = code.trim();
    return action.run(
      {
        fallback: CREATION_FAILED,
        // Gives the first failure only: "ab" with an empty value reports the code, not the value.
        // The form `!(x > 0)` also refuses NaN, which a test for `x <= 0` would let through.
        check: () =>
          trimmedCode.length < 3
            ? CODE_TOO_SHORT
            : discountValue === null || !(discountValue > 0)
              ? VALUE_MISSING
              : null,
      },
      async () => {
        // The minimum is optional. An unreadable, zero or negative entry does not stop the
        // creation; the field is just left out of the request.
        const minOrder = readTypedNumber(minimum);
        // The keys are inserted in the order in which the tests expect them in the body. The
        // conditional spreads add no key at all when they do not apply. The check has already
        // refused a null value, so the 0 only satisfies the type.
        const promotion: NewPromotion = {
          businessType: options.businessType,
          businessId: options.businessId,
          code: trimmedCode,
          discountType,
          discountValue: discountValue ?? 0,
          ...(minOrder !== null && minOrder > 0 ? { minOrderAmount: minOrder } : {}),
          validityDays,
          ...(funder === 'VENDOR' ? { fundedBy: 'VENDOR' as const } : {}),
        };
        // Raised before the call, so that there is no moment at which the request runs and the
        // sheet can still be dismissed.
        hold.sending = true;
        try {
          await createPromotion(promotion);
        } catch (e) {
          // Lowered on failure so that the user can leave or try again. The error is thrown on for
          // the action to report.
          hold.sending = false;
          throw e;
        }
        if (!action.mounted()) return;
        // Set before `close`, so the condition given to the action is already false when this
        // callback returns.
        closed.current = true;
        close(true);
      },
    );
  };

  return (
    <ScrollableSheetBody title="Nouvelle promotion" testId="create-promo-sheet">
      <div className="dv-promo-form">
        <IonInput
          {...fieldDecoration('Code (ex. BIENVENUE)')}
          maxlength={20}
          counter
          autocapitalize="characters"
          value={code}
          onIonInput={(e) => setCode(String(e.detail.value ?? ''))}
        />
        {options.selfFundedEnabled && (
          <div className="dv-promo-choice">
            <p className="dv-promo-choice-title">Qui finance la remise ?</p>
            <IonSegment
              value={fundedBy}
              aria-label="Qui finance la remise ?"
              onIonChange={(e) => setFundedBy(e.detail.value === 'VENDOR' ? 'VENDOR' : 'PLATFORM')}
            >
              <IonSegmentButton value="PLATFORM">
                <IonLabel>Duvelkar</IonLabel>
              </IonSegmentButton>
              <IonSegmentButton value="VENDOR">
                <IonLabel>Moi</IonLabel>
              </IonSegmentButton>
            </IonSegment>
          </div>
        )}
        <IonSegment
          value={discountType}
          aria-label="Type de remise"
          onIonChange={(e) => setDiscountType(e.detail.value === 'FIXED_AMOUNT' ? 'FIXED_AMOUNT' : 'PERCENTAGE')}
        >
          <IonSegmentButton value="PERCENTAGE">
            <IonLabel>Pourcentage</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="FIXED_AMOUNT">
            <IonLabel>Montant fixe</IonLabel>
          </IonSegmentButton>
        </IonSegment>
        <IonInput
          {...fieldDecoration(promoValueLabel(options, discountType, funder))}
          inputmode="decimal"
          value={value}
          onIonInput={(e) => setValue(String(e.detail.value ?? ''))}
        />
        <IonInput
          {...fieldDecoration('Commande minimale (GNF), facultatif')}
          inputmode="numeric"
          value={minimum}
          onIonInput={(e) => setMinimum(String(e.detail.value ?? ''))}
        />
        <div className="dv-promo-choice">
          <p className="dv-promo-choice-title">Durée de validité</p>
          <div className="dv-promo-chips">
            {VALIDITIES.map((days) => (
              <IonChip
                key={days}
                className={days === validityDays ? 'dv-promo-chip dv-promo-chip-selected' : 'dv-promo-chip'}
                aria-pressed={days === validityDays}
                onClick={() => setValidityDays(days)}
              >
                <IonLabel>{`${days} jours`}</IonLabel>
              </IonChip>
            ))}
          </div>
        </div>
        <p className="dv-promo-explanation">{promoFundingText(options, funder)}</p>
        {action.error !== null && <ErrorLine message={action.error} />}
        <PrimaryButton label="Créer la promotion" loading={action.busy} onPressed={() => void submit()} />
      </div>
    </ScrollableSheetBody>
  );
}

/** The sheet "Nouvelle promotion": true once a code was created, false when dismissed. */
export async function showCreatePromoSheet(options: CreatePromoOptions): Promise<boolean> {
  // Created for each call, so one opening cannot hold another sheet open.
  const hold: Hold = { sending: false };
  const created = await showSheet<boolean>(
    (close) => <CreatePromoSheet options={options} hold={hold} close={close} />,
    {
      // A function, so the flag is read when the overlay asks; a plain value would stay at the
      // false of the opening.
      heldOpen: () => hold.sending,
    },
  );
  // Anything but an explicit true, such as the undefined of a dismissal, counts as nothing
  // created.
  return created === true;
}

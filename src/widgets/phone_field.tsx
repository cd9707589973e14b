import { useRef } from 'react';
import type { Country } from '../models/country';
import { IonInput } from './ionic_elements';
import { fieldDecoration } from './ui';
import './phone_field.css';

// Pure text handling of phone numbers: what the user typed becomes the
// international number sent to the server, and numbers are shown grouped.

/** A text being edited with its collapsed caret (an offset in `text`). */
export interface EditValue {
  text: string;
  caret: number;
}

const MAX_DIGITS = 15;

/** The international number to send for what was typed in the national field. */
export function composePhone(country: Country | null, input: string): string {
  const cleaned = input.replace(/[\s\-.()]/g, '');
  const prefixDigits = (country?.phonePrefix ?? '').replace(/\D/g, '');
  if (cleaned.startsWith('+')) return cleaned;
  if (cleaned.startsWith('00')) return `+${cleaned.slice(2)}`;
  // The country code typed without its plus sign, followed by a full national number.
  if (prefixDigits !== '' && cleaned.startsWith(prefixDigits) && cleaned.length >= prefixDigits.length + 8) {
    return `+${cleaned}`;
  }
  return `+${prefixDigits}${cleaned.replace(/^0+/, '')}`;
}

/** Whether the digits typed could be a phone number: 8 to 15 of them. */
export function isPlausibleNationalNumber(input: string): boolean {
  const digits = input.replace(/\D/g, '').length;
  return digits >= 8 && digits <= MAX_DIGITS;
}

/** "622123456" → "622 12 34 56": a group of 3, then groups of 2. */
export function groupNationalDigits(digits: string): string {
  if (digits.length < 3) return digits;
  const groups = [digits.slice(0, 3)];
  for (let i = 3; i < digits.length; i += 2) groups.push(digits.slice(i, i + 2));
  return groups.join(' ');
}

/** "+224622123456" → "+224 622 12 34 56" for a number of that country; any other number as it is. */
export function formatPhoneForDisplay(phone: string, country: Country | null): string {
  const prefix = country?.phonePrefix;
  if (!prefix || !phone.startsWith(prefix)) return phone;
  return `${prefix} ${groupNationalDigits(phone.slice(prefix.length))}`.trim();
}

/** Regroups the national digits as they are typed and keeps the caret after the same digit. */
export class NationalPhoneFormatter {
  static formatEditUpdate(_oldValue: EditValue, newValue: EditValue): EditValue {
    // An international entry is never regrouped.
    if (/^\s*(\+|00)/.test(newValue.text)) return newValue;
    const digits = newValue.text.replace(/\D/g, '').slice(0, MAX_DIGITS);
    const text = groupNationalDigits(digits);
    const caretAt = Math.min(Math.max(newValue.caret, 0), newValue.text.length);
    const before = Math.min(newValue.text.slice(0, caretAt).replace(/\D/g, '').length, digits.length);
    let caret = 0;
    for (let seen = 0; caret < text.length && seen < before; caret++) {
      if (text[caret] !== ' ') seen++;
    }
    return { text, caret };
  }
}

const MAX_FIELD_LENGTH = 24;

/** Keeps only the characters that match, moving the caret back by those removed before it. */
function keepOnly(value: EditValue, allowed: RegExp): EditValue {
  let text = '';
  let caret = 0;
  for (let i = 0; i < value.text.length; i++) {
    const ch = value.text[i]!;
    if (!allowed.test(ch)) continue;
    text += ch;
    if (i < value.caret) caret++;
  }
  return { text, caret };
}

/** What the phone field holds after an edit: digits, "+" and spaces only, regrouped, at most 24 characters. */
export function phoneFieldEdit(oldValue: EditValue, newValue: EditValue): EditValue {
  const filtered = keepOnly(newValue, /[0-9+\s]/);
  const formatted = NationalPhoneFormatter.formatEditUpdate(oldValue, filtered);
  if (formatted.text.length <= MAX_FIELD_LENGTH) return formatted;
  return { text: formatted.text.slice(0, MAX_FIELD_LENGTH), caret: Math.min(formatted.caret, MAX_FIELD_LENGTH) };
}

/**
 * The national phone number input: the country's prefix in front, the digits
 * grouped as they are typed. `value` and `onChanged` play the text controller.
 */
export function PhoneField({
  value,
  onChanged,
  country,
}: {
  value: string;
  onChanged: (text: string) => void;
  country: Country | null;
}) {
  const shown = useRef(value);
  shown.current = value;
  const prefix = country?.phonePrefix;
  return (
    <IonInput
      {...fieldDecoration('Numéro de téléphone', { hint: '622 12 34 56' })}
      className="dv-field dv-phone-field"
      type="tel"
      inputmode="tel"
      enterkeyhint="done"
      autocomplete="tel-national"
      value={value}
      helperText={prefix ? `Sans l'indicatif — ${prefix} est ajouté automatiquement` : "Choisissez d'abord votre pays"}
      onKeyDown={(e) => {
        if (e.key === 'Enter') (e.target as HTMLElement).querySelector('input')?.blur();
      }}
      onIonInput={(e) => {
        const native = e.detail.event?.target instanceof HTMLInputElement ? e.detail.event.target : null;
        const typed = native?.value ?? String(e.detail.value ?? '');
        const caret = native?.selectionEnd ?? typed.length;
        const next = phoneFieldEdit({ text: shown.current, caret: shown.current.length }, { text: typed, caret });
        if (native && native.value !== next.text) native.value = next.text;
        native?.setSelectionRange(next.caret, next.caret);
        // Keeps the element's own value in step when the regrouped text equals the previous one.
        (e.target as HTMLIonInputElement).value = next.text;
        shown.current = next.text;
        onChanged(next.text);
      }}
    >
      <span slot="start" className="dv-phone-prefix" key={prefix ?? ''} aria-hidden={prefix ? undefined : true}>
        {prefix ?? '+···'}
      </span>
    </IonInput>
  );
}

import { useEffect, useRef, useState } from 'react';
import './otp_code_boxes.css';

const LENGTH = 6;

/**
 * Six boxes over one hidden input that takes the digits (and the platform's
 * one-time-code autofill). `value` and `onChanged` play the text controller.
 */
export function OtpCodeBoxes({ value, onChanged }: { value: string; onChanged: (text: string) => void }) {
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);

  useEffect(() => {
    input.current?.focus();
  }, []);

  const active = Math.min(value.length, LENGTH - 1);
  return (
    <div className="dv-otp-boxes" onClick={() => input.current?.focus()}>
      {Array.from({ length: LENGTH }, (_, i) => {
        const ch = value[i] ?? '';
        const state = ch !== '' ? 'filled' : i === active && focused ? 'active' : 'empty';
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the boxes are positions
          <div key={i} className={`dv-otp-box dv-otp-box-${state}`} aria-hidden="true">
            {ch}
          </div>
        );
      })}
      <input
        ref={input}
        className="dv-otp-input"
        aria-label="Code à 6 chiffres"
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        autoCorrect="off"
        spellCheck={false}
        value={value}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onContextMenu={(e) => e.preventDefault()}
        onChange={(e) => {
          // Filtered before it is cut, so a pasted "12 34 56" gives all six digits.
          const next = e.target.value.replace(/\D/g, '').slice(0, LENGTH);
          if (next !== value) onChanged(next);
        }}
      />
    </div>
  );
}

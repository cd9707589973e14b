/*
 * Checks the code field through its hidden input: focus, the look of each box, and the filtering
 * of what is typed or pasted. The field keeps no text itself, so a small stateful wrapper plays
 * its parent.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { OtpCodeBoxes } from './otp_code_boxes';

/**
 * Without a parent that feeds the text back as `value`, the boxes would stay empty after a change.
 */
function Boxes({ onChanged }: { onChanged: (text: string) => void }) {
  const [code, setCode] = useState('');
  return (
    <OtpCodeBoxes
      value={code}
      onChanged={(text) => {
        setCode(text);
        onChanged(text);
      }}
    />
  );
}

describe('OtpCodeBoxes', () => {
  it('takes the focus, shows each digit in its box and marks the next one active', () => {
    const { container } = render(<Boxes onChanged={() => {}} />);
    const input = screen.getByLabelText('Code à 6 chiffres');
    expect(input).toHaveFocus();
    fireEvent.change(input, { target: { value: '12' } });
    const boxes = [...container.querySelectorAll('.dv-otp-box')];
    expect(boxes.map((b) => b.textContent)).toEqual(['1', '2', '', '', '', '']);
    // Strips the shared class names to leave each box's state. With "12" entered, the index 2 box
    // is the active one.
    expect(boxes.map((b) => b.className.replace('dv-otp-box dv-otp-box-', ''))).toEqual([
      'filled',
      'filled',
      'active',
      'empty',
      'empty',
      'empty',
    ]);
    // The active mark depends on focus, so no box carries it after a blur.
    fireEvent.blur(input);
    expect(container.querySelector('.dv-otp-box-active')).toBeNull();
  });

  it.each([
    ['12 34 56', '123456'],
    ['1234567', '123456'],
    ['a1-2', '12'],
  ])('"%s" typed or pasted gives "%s"', (typed, kept) => {
    const onChanged = vi.fn();
    render(<Boxes onChanged={onChanged} />);
    // A single change event carries the whole text, as a paste does.
    fireEvent.change(screen.getByLabelText('Code à 6 chiffres'), { target: { value: typed } });
    expect(onChanged).toHaveBeenLastCalledWith(kept);
  });
});

import { useEffect, useRef } from 'react';
import { PIN_LENGTH } from '../../../controllers/app_lock/pin_digest';
import { useFocusWhenDrawn } from './focus_when_drawn';
import './pin_cells.css';

export interface PinCellsProps {
  value: string;
  onChange(text: string): void;
  /** Red borders while the last PIN was wrong. */
  hasError?: boolean;
  label: string;
  /** What each entered character shows as; null shows the characters themselves. */
  mask?: string | null;
  /** The platform's autofill hint, e.g. "one-time-code". */
  autoComplete?: string;
  /** Extra class for the row, to size the cells. */
  className?: string;
}

/**
 * Six cells over one numeric entry, which takes the keyboard when it opens: each typed digit shows as "●";
 * the keyboard closes at the sixth.
 */
export function PinCells({
  value,
  onChange,
  hasError = false,
  label,
  mask = '●',
  autoComplete = 'off',
  className,
}: PinCellsProps) {
  const input = useRef<HTMLInputElement>(null);

  useFocusWhenDrawn(input);
  useEffect(() => {
    if (value.length === PIN_LENGTH) input.current?.blur();
  }, [value]);

  return (
    <div
      className={['pin-cells', hasError && 'pin-cells-error', className].filter(Boolean).join(' ')}
      onClick={() => input.current?.focus()}
    >
      {Array.from({ length: PIN_LENGTH }, (_, index) => (
        <div key={index} className={index === value.length ? 'pin-cell pin-cell-current' : 'pin-cell'}>
          {index < value.length ? (mask ?? value[index]) : ''}
        </div>
      ))}
      <input
        ref={input}
        className="pin-cells-input"
        aria-label={label}
        data-testid="pin-input"
        type="text"
        inputMode="numeric"
        autoComplete={autoComplete}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </div>
  );
}

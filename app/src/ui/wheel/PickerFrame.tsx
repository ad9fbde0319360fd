import type { ComponentChildren } from 'preact';
import '../forms.css';
import './wheel.css';

interface PickerFrameProps {
  onCancel: () => void;
  onConfirm: () => void;
  /** The wheels, side by side. */
  children: ComponentChildren;
  /** Keeps a few wheels together in the middle instead of across the whole sheet. */
  narrow?: boolean;
}

/** The body of a picker sheet: its wheels, then "Cancel" and "Confirm". */
export function PickerFrame({ onCancel, onConfirm, children, narrow = false }: PickerFrameProps) {
  return (
    <div class="picker">
      <div class={narrow ? 'picker-wheels narrow' : 'picker-wheels'}>{children}</div>
      <div class="picker-actions">
        <button type="button" class="button-outline" onClick={onCancel}>
          Cancel
        </button>
        <button type="button" class="button-primary" onClick={onConfirm}>
          Confirm
        </button>
      </div>
    </div>
  );
}

import { useEffect, useRef } from 'preact/hooks';

export interface ConfirmRequest {
  readonly title: string;
  readonly message: string;
  /** The button that goes ahead says what it does ("Cancel booking"). */
  readonly confirm: string;
  readonly danger?: boolean;
}

interface Props {
  readonly request: ConfirmRequest;
  readonly onConfirm: () => void;
  readonly onClose: () => void;
}

/** Asks before a step that tells the customer or moves money; Escape and "Go back" do nothing. */
export function ConfirmDialog({ request, onConfirm, onClose }: Props) {
  const dialog = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const element = dialog.current;
    if (element !== null && !element.open) element.showModal();
  }, []);
  return (
    <dialog
      ref={dialog}
      class="confirm"
      aria-labelledby="confirm-title"
      aria-describedby="confirm-message"
      onClose={onClose}
    >
      <h2 id="confirm-title">{request.title}</h2>
      <p id="confirm-message">{request.message}</p>
      <div class="actions">
        <button type="button" class="quiet" onClick={() => dialog.current?.close()}>
          Go back
        </button>
        <button
          type="button"
          class={request.danger === true ? 'danger' : ''}
          onClick={() => {
            onConfirm();
            dialog.current?.close();
          }}
        >
          {request.confirm}
        </button>
      </div>
    </dialog>
  );
}

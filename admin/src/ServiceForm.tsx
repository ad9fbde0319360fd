/*
 * Edits one catalogue service, new or existing, as a local draft. Typing, uploads and question
 * changes touch only this component's state until Save sends the whole draft in one call. Saving,
 * removing and restoring share one `busy` flag, so none of them starts while another runs, and
 * success is reported through `onDone` with a message for staff.
 */
import { useState } from 'preact/hooks';
import { call, type Answer } from './api';
import { questionTypes, type AdminService, type QuestionType } from './types';
import { PictureField } from './PictureField';
import { removeEntry, restoreEntry } from './removal';

interface Props {
  /**
   * Null for a new service: the fields then start from defaults, a null id is sent, and the Remove
   * button is left out.
   */
  readonly service: AdminService | null;
  readonly subcategoryId: number;
  /**
   * Shared with the picture field and the removal helpers, so that failures from all of them reach
   * the same handler.
   */
  readonly failed: (answer: Answer<unknown>) => boolean;
  readonly onDone: (message: string) => void;
  readonly onClose: () => void;
}

/** A question as edited: its choices one per line (a choice may hold a comma). */
interface QuestionDraft {
  readonly name: string;
  readonly type: QuestionType;
  readonly choices: string;
}

/** A service: name, picture, price, duration, description (HTML, sanitised by the server) and questions. */
export function ServiceForm({ service, subcategoryId, failed, onDone, onClose }: Props) {
  // `service` seeds this and the other fields on mount only. To edit another service the parent
  // must mount a new form, for example by changing its `key`; a changed prop alone leaves the old
  // draft standing.
  const [name, setName] = useState(service?.name ?? '');
  // The stored name the upload answered. A new picture belongs to the service only after Save
  // sends this name.
  const [image, setImage] = useState<string | null>(service?.image ?? null);
  // Held and sent as text, so no rounding takes place here. The input's pattern lets "25" and
  // "25.50" through but not "25.505".
  const [price, setPrice] = useState(service?.price ?? '');
  const [hour, setHour] = useState(service?.hour ?? 1);
  const [minute, setMinute] = useState(service?.minute ?? 0);
  const [description, setDescription] = useState(service?.description ?? '');
  // The choices "Small" and "Large" become the two lines "Small\nLarge" for the textarea, and
  // `save` splits them back into a list.
  const [questions, setQuestions] = useState<readonly QuestionDraft[]>(
    (service?.questions ?? []).map((q) => ({ name: q.name, type: q.type, choices: q.choices.join('\n') })),
  );
  const [busy, setBusy] = useState(false);

  // Merges the change into the question at `index` and keeps the others as they are. It works on
  // the latest list rather than the rendered one, so quick successive edits don't overwrite each
  // other.
  const changeQuestion = (index: number, change: Partial<QuestionDraft>) =>
    setQuestions((list) => list.map((q, i) => (i === index ? { ...q, ...change } : q)));

  const save = async (event: Event) => {
    event.preventDefault();
    // The disabled button appears only with the next render; this check also stops a submit that
    // comes without the button.
    if (busy) return;
    setBusy(true);
    // A text question is sent with no choices, yet the draft keeps what was typed, so switching
    // the type back before closing the form brings the lines back. Other types send one trimmed
    // choice per line: "Small \nLarge" gives "Small" and "Large".
    const answer = await call('catalogue/service', {
      id: service?.id ?? null,
      subcategoryId,
      name,
      image,
      price,
      hour,
      minute,
      description,
      questions: questions.map((q) => ({
        name: q.name,
        type: q.type,
        choices: q.type === 'text' ? [] : q.choices.split('\n').map((c) => c.trim()),
      })),
    });
    setBusy(false);
    // A failure leaves the draft untouched, so staff can correct it and save again.
    if (!failed(answer)) onDone(`The service ${name} is saved.`);
  };

  // One button serves both directions: a retired service is restored, any other is removed.
  // Unsaved edits are not sent along; the helpers get only the id and the service's name as it was
  // loaded.
  const removeOrRestore = async () => {
    // The button isn't shown for a new service, but the compiler needs the null check before
    // `service.id` is read.
    if (service === null || busy) return;
    setBusy(true);
    const message = service.retired
      ? await restoreEntry('service', service.id, service.name, failed)
      : await removeEntry('service', service.id, service.name, failed);
    setBusy(false);
    // A null message means there is nothing to report, so `onDone` is not called.
    if (message !== null) onDone(message);
  };

  return (
    <form class="editor" onSubmit={(e) => void save(e)}>
      <header>
        <h2>{service === null ? 'New service' : service.name}</h2>
        <button type="button" class="quiet" onClick={onClose}>
          Close
        </button>
      </header>
      <label>
        Name
        <input required maxLength={100} value={name} onInput={(e) => setName(e.currentTarget.value)} />
      </label>
      <PictureField label="Picture" value={image} onChange={setImage} failed={failed} />
      <div class="row-fields">
        <label>
          Price (£, before tax)
          <input
            required
            inputMode="decimal"
            pattern="\d+(\.\d{1,2})?"
            value={price}
            onInput={(e) => setPrice(e.currentTarget.value)}
          />
        </label>
        <label>
          Hours
          <input
            type="number"
            min={0}
            max={23}
            value={hour}
            onInput={(e) => setHour(Number(e.currentTarget.value))}
          />
        </label>
        <label>
          Minutes
          <input
            type="number"
            min={0}
            max={59}
            value={minute}
            onInput={(e) => setMinute(Number(e.currentTarget.value))}
          />
        </label>
      </div>
      <label>
        Description (HTML: p, ul, ol, li, strong, em, b, i, br, h3, h4)
        <textarea rows={5} value={description} onInput={(e) => setDescription(e.currentTarget.value)} />
      </label>
      <fieldset class="questions">
        <legend>Questions</legend>
        {questions.map((q, i) => (
          <div key={i} class="question">
            <label>
              Question
              <input
                required
                value={q.name}
                onInput={(e) => changeQuestion(i, { name: e.currentTarget.value })}
              />
            </label>
            <label>
              Type
              <select
                value={q.type}
                onChange={(e) => changeQuestion(i, { type: e.currentTarget.value as QuestionType })}
              >
                {questionTypes.map((t) => (
                  <option key={t} value={t}>
                    {t}
                  </option>
                ))}
              </select>
            </label>
            {q.type !== 'text' && (
              <label>
                Choices (one per line)
                <textarea
                  rows={Math.max(2, q.choices.split('\n').length)}
                  value={q.choices}
                  onInput={(e) => changeQuestion(i, { choices: e.currentTarget.value })}
                />
              </label>
            )}
            <button
              type="button"
              class="quiet"
              onClick={() => setQuestions((list) => list.filter((_q, j) => j !== i))}
            >
              Remove question
            </button>
          </div>
        ))}
        <button
          type="button"
          class="quiet"
          onClick={() => setQuestions((list) => [...list, { name: '', type: 'text', choices: '' }])}
        >
          Add a question
        </button>
      </fieldset>
      <div class="actions">
        <button type="submit" disabled={busy}>
          Save
        </button>
        {service !== null && (
          <button
            type="button"
            class={service.retired ? 'quiet' : 'danger'}
            disabled={busy}
            onClick={() => void removeOrRestore()}
          >
            {service.retired ? 'Restore' : 'Remove'}
          </button>
        )}
      </div>
    </form>
  );
}

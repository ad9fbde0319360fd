import { useId } from 'preact/hooks';
import type { QuestionsPage } from './QuestionsPage';
import { TopBar } from '../../../ui/TopBar';
import { TextField } from '../../../ui/TextField';
import { PersonFields } from '../../../ui/PersonFields';
import { FreeDateSheet, FreeTimeSheet } from '../../../ui/free-pickers/FreePickerSheets';
import { CalendarDays, Clock, type IconComponent } from '../../../ui/icons';
import { QuestionBlock } from './QuestionBlock';
import { showDate, showTime } from './display';
import '../../../ui/forms.css';
import './questions.css';

export function QuestionsView({ page }: { page: QuestionsPage }) {
  const form = page.questionfrm;
  return (
    <>
      <TopBar title="Questions" onBack={() => page.goBack()} />
      <div class="page-content questions-screen">
        <div class="form-card questions-card">
          <PersonFields form={form} required />
          <TextField
            name="vehicle"
            label="Vehicle Registration Number"
            autocomplete="off"
            required
            value={form.vehicle}
            onInput={(v) => (form.vehicle = v)}
          />
          <div class="picked-row">
            <PickedField
              name="date"
              label="Date"
              text={form.date ? showDate(form.date) : undefined}
              Icon={CalendarDays}
              onOpen={() => page.pickDate(FreeDateSheet)}
            />
            <PickedField
              name="time"
              label="Time"
              text={form.time ? showTime(form.time) : undefined}
              Icon={Clock}
              onOpen={() => page.pickTime(FreeTimeSheet)}
            />
          </div>
        </div>
        {page.question && page.question.length > 0 ? (
          <div class="form-card questions-card">
            {page.question.map((question, i) => (
              <QuestionBlock key={i} page={page} question={question} />
            ))}
          </div>
        ) : null}
      </div>
      <footer class="pay-bar">
        <button type="button" class="button-outline" onClick={() => page.pay('cash')}>
          Pay By Cash
        </button>
        <button type="button" class="button-primary" onClick={() => page.pay('card')}>
          Pay By Card
        </button>
      </footer>
    </>
  );
}

interface PickedFieldProps {
  /** The form field it fills, which a message about it points to. */
  name: string;
  /** The field's name, shown as its placeholder until a value is picked. */
  label: string;
  /** The picked value as shown; undefined before one is picked. */
  text: string | undefined;
  Icon: IconComponent;
  onOpen: () => void;
}

/** A field that shows a picked value and opens its picker when tapped. */
function PickedField({ name, label, text, Icon, onOpen }: PickedFieldProps) {
  const id = useId();
  return (
    <button
      type="button"
      name={name}
      class={text === undefined ? 'picked-field' : 'picked-field filled'}
      aria-labelledby={text === undefined ? `${id}-label` : `${id}-label ${id}-value`}
      aria-haspopup="dialog"
      // A button takes no aria-required: that it must be picked is told as its description.
      aria-describedby={`${id}-required`}
      onClick={onOpen}
    >
      <span class="visually-hidden" id={`${id}-required`}>
        Required
      </span>
      <span class="picked-field-label required" id={`${id}-label`}>
        {label}
      </span>
      {/* The visible text reads as the name does, "Date 28.12.2026"; a flex box draws no blank. */}
      {text === undefined ? null : ' '}
      {text === undefined ? null : (
        <span class="picked-field-value" id={`${id}-value`}>
          {text}
        </span>
      )}
      <Icon class="picked-field-icon" aria-hidden="true" />
    </button>
  );
}

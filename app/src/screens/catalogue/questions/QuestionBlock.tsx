/*
 * Draws one question of a service with the control its `type` calls for, and hands the customer's
 * answer back to the page. The blocks hold no answer themselves: each render reads it with
 * `answerOf`, and each input writes it through `answerText` or `choose`. Answers are stored under
 * the question's name, so two questions with the same name share one answer.
 */
import { useId } from 'preact/hooks';
import { answerKey, type QuestionsPage } from './QuestionsPage';
import type { ChoiceRecord, QuestionRecord } from '../../../core/records';
import { TextField } from '../../../ui/TextField';
import { Carousel } from '../../../ui/Carousel';
import { ChevronDown } from '../../../ui/icons';

interface BlockProps {
  page: QuestionsPage;
  question: QuestionRecord;
}

/**
 * Must build the same text as `choose` in the page stores, because a choice is recognised as the
 * current answer by comparing the two. If they differed, a picked chip would not show as checked.
 */
const choiceName = (choice: ChoiceRecord) => String(choice.name ?? '');

/** One question of the service, asked the way its type says; a type the app does not know shows nothing. */
export function QuestionBlock({ page, question }: BlockProps) {
  switch (question.type) {
    case 'text':
      return (
        <div class="question">
          <TextField
            label={answerKey(question)}
            value={page.answerOf(question)}
            onInput={(v) => page.answerText(question, v)}
          />
        </div>
      );
    case 'radio':
      return <ChoiceQuestion page={page} question={question} inCarousel={false} />;
    case 'checkbox':
      // Asked as a carousel of chips, but answered with one choice: the chips are radio buttons.
      return <ChoiceQuestion page={page} question={question} inCarousel />;
    case 'dropdown':
      return <DropdownQuestion page={page} question={question} />;
    default:
      return null;
  }
}

function ChoiceQuestion({ page, question, inCarousel }: BlockProps & { inCarousel: boolean }) {
  // The radio group's name comes from this id and not from the question's name, so two questions
  // with equal names still form separate groups in the browser.
  const id = useId();
  const name = answerKey(question);
  const answer = page.answerOf(question);
  const chips = (question.choices ?? []).map((choice, i) => (
    <label class="choice-chip" key={i}>
      <input
        type="radio"
        name={`${id}-choice`}
        checked={answer !== undefined && answer === choiceName(choice)}
        onChange={() => page.choose(question, choice)}
      />
      <span class="choice-chip-text">{choiceName(choice)}</span>
    </label>
  ));
  return (
    <div class="question">
      <p class="question-label" id={`${id}-label`}>
        {name}
      </p>
      {question.choices ? (
        <div
          class={inCarousel ? 'choice-carousel' : 'choice-row'}
          role="radiogroup"
          aria-labelledby={`${id}-label`}
        >
          {inCarousel ? (
            <Carousel label={name} slidesPerView={3.2} gap={6} announced={false}>
              {chips}
            </Carousel>
          ) : (
            chips
          )}
        </div>
      ) : null}
    </div>
  );
}

function DropdownQuestion({ page, question }: BlockProps) {
  const id = useId();
  const choices = question.choices ?? [];
  const answer = page.answerOf(question);
  // The answer is kept as a name but the options are numbered, so the name is turned back into a
  // position. With choices "Small" and "Large" and the answer "Large", `at` is 1 and the option
  // with value "1" is selected. No answer, or one that matches no choice, gives -1 and shows
  // "Select".
  const at = answer === undefined ? -1 : choices.findIndex((c) => choiceName(c) === answer);
  return (
    <div class="question">
      <label class="question-label" for={id}>
        {answerKey(question)}
      </label>
      <div class="select-field">
        <select
          id={id}
          class="select-field-input"
          value={at < 0 ? '' : String(at)}
          onChange={(e) => {
            // The option's value is a position, so choices that share a name stay separate
            // options; "1" reads back as `choices[1]`.
            const choice = choices[Number((e.currentTarget as HTMLSelectElement).value)];
            if (choice) page.choose(question, choice);
          }}
        >
          {/* Shown until a choice is made; disabled, so a choice can be changed but not taken back. */}
          <option value="" disabled>
            Select
          </option>
          {choices.map((choice, i) => (
            <option key={i} value={String(i)}>
              {choiceName(choice)}
            </option>
          ))}
        </select>
        <ChevronDown class="select-field-icon" aria-hidden="true" />
      </div>
    </div>
  );
}

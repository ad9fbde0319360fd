/*
 * Uploads a picture as soon as it is chosen and passes the name the server answers to the parent.
 * The component keeps no picture of its own: the preview follows `value`, so it changes only once
 * the parent takes the new name.
 */
import { useState } from 'preact/hooks';
import { call, type Answer } from './api';

/**
 * Also fills the input's `accept`, which merely guides the file dialog; `upload` therefore checks
 * the type again.
 */
const accepted = ['image/jpeg', 'image/png', 'image/webp'];

function base64Of(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // A data URL such as "data:image/png;base64,AAAA" is cut to "AAAA", since the type travels in
    // its own field.
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read.'));
    reader.readAsDataURL(file);
  });
}

/** A picture with its upload: the server checks type and size and answers the stored name. */
export function PictureField({
  label,
  value,
  onChange,
  failed,
}: {
  label: string;
  value: string | null;
  onChange: (name: string) => void;
  failed: (answer: Answer<unknown>) => boolean;
}) {
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState('');

  const upload = async (file: File | undefined) => {
    // The input may hold no file, for instance after the choice is cleared.
    if (file === undefined) return;
    if (!accepted.includes(file.type)) {
      setProblem('Choose a JPEG, PNG or WebP picture.');
      return;
    }
    setProblem('');
    setBusy(true);
    const answer = await call<{ image: string }>('pictures', { type: file.type, data: await base64Of(file) });
    setBusy(false);
    // On failure `onChange` is not called, so the previous picture stays.
    if (!failed(answer) && answer.ok) onChange(answer.body.image);
  };

  return (
    <div class="picture-field">
      <span class="field-label">{label}</span>
      {value !== null && value !== '' && <img src={`/images/${value}`} alt="" width={96} height={64} />}
      <label class="upload">
        {busy ? 'Uploading…' : value ? 'Replace picture' : 'Upload picture'}
        <input
          type="file"
          accept={accepted.join(',')}
          disabled={busy}
          onChange={(e) => void upload(e.currentTarget.files?.[0])}
        />
      </label>
      {problem !== '' && <span class="error">{problem}</span>}
    </div>
  );
}

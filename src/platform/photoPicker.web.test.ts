/** @jest-environment jsdom */
import { TextDecoder, TextEncoder } from 'node:util';

import { CHOOSER_FOCUS_GRACE_MS, photoPickerPlatform } from './photoPicker.web';

// jsdom lacks these, and the URL global that Expo installs under Jest needs them.
Object.assign(globalThis, { TextEncoder, TextDecoder });

/**
 * Of these, `pickImage` in the browser reads only `preferFrontCamera`, and only for the camera
 * source; the other fields are there to satisfy the type.
 */
const options = { maxSize: 2048, quality: 0.95, preferFrontCamera: true, squareCrop: true };

/**
 * Can be called right after `pickImage` without awaiting: the promise executor runs synchronously,
 * so the input is already in the document when `pickImage` returns.
 */
function fileInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (input === null) throw new Error('no file input');
  return input;
}

beforeEach(() => {
  // Assigned rather than spied on, because jsdom has no `createObjectURL` to wrap; the fixed URL
  // lets the tests recognise the chosen file's path.
  URL.createObjectURL = jest.fn(() => 'blob:chosen-1');
  // No real chooser opens, so each test plays the browser's part by dispatching `change`, `cancel`
  // or `focus` itself.
  jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

it('opens a hidden image chooser that asks for the front camera and yields the chosen file', async () => {
  const picking = photoPickerPlatform.pickImage('camera', options);
  const input = fileInput();
  expect([input.accept, input.getAttribute('capture'), input.style.display, input.multiple]).toEqual([
    'image/*',
    'user',
    'none',
    false,
  ]);
  expect(HTMLInputElement.prototype.click).toHaveBeenCalledTimes(1);
  const file = new File([new Uint8Array([1, 2, 3])], 'me.jpg', { type: 'image/jpeg' });
  // An own property shadows the prototype's `files` getter, which would otherwise report an empty
  // list; a plain array is enough, since the picker reads only the length and the first item.
  Object.defineProperty(input, 'files', { value: [file] });
  input.dispatchEvent(new Event('change'));

  expect(await picking).toBe('blob:chosen-1');
  expect(URL.createObjectURL).toHaveBeenCalledWith(file);
  expect(document.querySelector('input[type=file]')).toBeNull();
});

it.each<[string, (input: HTMLInputElement) => void]>([
  ['the chooser is dismissed', (input) => input.dispatchEvent(new Event('cancel'))],
  ['no file comes back', (input) => input.dispatchEvent(new Event('change'))],
])('yields nothing when %s, and leaves no input behind', async (_label, finish) => {
  const picking = photoPickerPlatform.pickImage('gallery', options);
  const input = fileInput();
  expect(input.hasAttribute('capture')).toBe(false);
  finish(input);
  expect(await picking).toBeNull();
  expect(document.querySelector('input[type=file]')).toBeNull();
});

it('settles as dismissed when the page regains the focus and no file follows', async () => {
  jest.useFakeTimers();
  try {
    const picking = photoPickerPlatform.pickImage('gallery', options);
    const input = fileInput();
    // The focus listener is attached before `pickImage` returns, so this event already starts the
    // grace timer.
    window.dispatchEvent(new Event('focus'));
    // With a grace of 1000 ms the input must still be there at 999 ms; the next millisecond fires
    // the timer, which finds no file and settles with null.
    jest.advanceTimersByTime(CHOOSER_FOCUS_GRACE_MS - 1);
    expect(document.querySelector('input[type=file]')).not.toBeNull();
    jest.advanceTimersByTime(1);
    expect(await picking).toBeNull();
    expect(input.isConnected).toBe(false);
  } finally {
    // Restored in `finally`, so a failed expectation does not leave fake timers to the tests that
    // follow.
    jest.useRealTimers();
  }
});

it('takes a file reported just after the focus returns', async () => {
  jest.useFakeTimers();
  try {
    const picking = photoPickerPlatform.pickImage('gallery', options);
    const input = fileInput();
    window.dispatchEvent(new Event('focus'));
    const file = new File([new Uint8Array([1])], 'me.jpg', { type: 'image/jpeg' });
    Object.defineProperty(input, 'files', { value: [file] });
    // The file is reported at 500 ms, half way through the grace. Advancing another 1000 ms passes
    // the moment the timer would have fired, which shows that it cannot turn the pick into a
    // dismissal.
    jest.advanceTimersByTime(CHOOSER_FOCUS_GRACE_MS / 2);
    input.dispatchEvent(new Event('change'));
    jest.advanceTimersByTime(CHOOSER_FOCUS_GRACE_MS);
    expect(await picking).toBe('blob:chosen-1');
  } finally {
    jest.useRealTimers();
  }
});

it('keeps nothing of an interrupted pick', async () => {
  expect(await photoPickerPlatform.retrieveLostPick()).toEqual({ kind: 'none' });
});

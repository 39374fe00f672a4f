// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pickImage } from './image_picker';

function pendingInput(): HTMLInputElement {
  const input = document.querySelector('input[type=file]');
  if (!(input instanceof HTMLInputElement)) throw new Error('no picker input');
  return input;
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('pickImage on the web', () => {
  it('asks for pictures (the camera for "camera") and resolves with the chosen file', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picking = pickImage('camera');
    const input = pendingInput();
    expect([input.accept, input.getAttribute('capture')]).toEqual(['image/*', 'environment']);
    const file = new File(['x'], 'photo.jpg', { type: 'image/jpeg' });
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    expect(await picking).toBe(file);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('resolves with nothing when the picker is cancelled', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picking = pickImage();
    pendingInput().dispatchEvent(new Event('cancel'));
    expect(await picking).toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('without a cancel event, resolves with nothing once the page has its focus back', async () => {
    vi.useFakeTimers();
    // Take the handler property away wherever on the prototype chain it sits.
    let proto: object | null = HTMLInputElement.prototype;
    while (proto && !Object.prototype.hasOwnProperty.call(proto, 'oncancel')) proto = Object.getPrototypeOf(proto) as object | null;
    const saved = proto ? Object.getOwnPropertyDescriptor(proto, 'oncancel') : undefined;
    if (proto) Reflect.deleteProperty(proto, 'oncancel');
    try {
      expect('oncancel' in HTMLInputElement.prototype).toBe(false);
      vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
      const picking = pickImage();
      window.dispatchEvent(new Event('focus'));
      await vi.advanceTimersByTimeAsync(1500);
      expect(await picking).toBeNull();
    } finally {
      if (proto && saved) Object.defineProperty(proto, 'oncancel', saved);
    }
  });
});

/*
 * Covers both routes of the browser clipboard: the shared behaviour over a stubbed
 * navigator.clipboard, then the copy command when that object is absent.
 */
import { describeClipboard } from './clipboardBehaviour';
import { clipboard } from './index.web';

afterEach(() => {
  // Removes the stub, without which the copy command test would take the async route.
  delete (navigator as unknown as Record<string, unknown>).clipboard;
});

function stubAsyncClipboard() {
  let content = '';
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: { writeText: async (t: string) => void (content = t), readText: async () => content },
  });
}

describeClipboard('web', () => {
  stubAsyncClipboard();
  return clipboard;
});

it('copies through the copy command without the async clipboard, and rejects a refusal', async () => {
  const exec = jest.fn(() => true);
  document.execCommand = exec;
  await clipboard.setString('plain http page');
  expect(exec).toHaveBeenCalledWith('copy');
  // The temporary text area must be gone once the copy is done.
  expect(document.querySelector('textarea')).toBeNull();
  // Refuses one copy, which must surface as a rejection.
  exec.mockReturnValueOnce(false);
  await expect(clipboard.setString('x')).rejects.toThrow('The browser refused to copy');
  await expect(clipboard.getString()).rejects.toThrow('Reading the clipboard is not available');
});

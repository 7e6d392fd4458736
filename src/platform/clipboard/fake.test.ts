/*
 * Runs the shared clipboard behaviour on the fake, then checks its own recording and failure
 * switch.
 */
import { describeClipboard } from './clipboardBehaviour';
import { createFakeClipboard } from './fake';

describeClipboard('fake', createFakeClipboard);

it('records writes and fails on demand', async () => {
  const clipboard = createFakeClipboard();
  clipboard.failNext();
  await expect(clipboard.setString('x')).rejects.toThrow('fake clipboard failure');
  await clipboard.setString('y');
  // 'x' is absent because its call failed before recording.
  expect(clipboard.written).toEqual(['y']);
});

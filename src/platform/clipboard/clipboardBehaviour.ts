import type { Clipboard } from './types';

/** The behaviour every clipboard binding shares; each binding's test runs it. */
export function describeClipboard(name: string, make: () => Clipboard): void {
  it(`${name}: reads back the text last put on the clipboard, empty text included`, async () => {
    const clipboard = make();
    await clipboard.setString('复制 this ✓');
    expect(await clipboard.getString()).toBe('复制 this ✓');
    await clipboard.setString('');
    expect(await clipboard.getString()).toBe('');
  });
}

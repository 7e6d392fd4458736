/*
 * Checks the web opener's routing by scheme: a web page, two refused links and the answers of
 * canOpenURL.
 */
import { linkOpener } from './index.web';

it('opens web pages in a new tab without an opener, hands mail links to the system, and refuses the rest', async () => {
  // With noopener, window.open returns null even when the tab opens, so null is the normal answer.
  const open = jest.spyOn(window, 'open').mockReturnValue(null);
  await linkOpener.openURL('https://www.example.com/sale/term.html');
  expect(open).toHaveBeenCalledWith('https://www.example.com/sale/term.html', '_blank', 'noopener,noreferrer');
  await expect(linkOpener.openURL('mimarket://details?id=com.corvanta')).rejects.toThrow('Cannot open a "mimarket" link in a browser');
  await expect(linkOpener.openURL('javascript:alert(1)')).rejects.toThrow('"javascript"');
  // The refused links threw before reaching window.open.
  expect(open).toHaveBeenCalledTimes(1);
  expect(await linkOpener.canOpenURL('mailto:a@example.com?subject=SendMail')).toBe(true);
  expect(await linkOpener.canOpenURL('appmarket://details?id=com.corvanta')).toBe(false);
});

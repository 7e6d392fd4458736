/*
 * Pins down the exact plain text that toPlainText returns for Markdown input. One long answer
 * checks how blocks sit together, and a table of short inputs checks one construct or edge case at
 * a time. Both compare whole strings, so a stray blank line or trailing line break fails a case.
 */
import { toPlainText } from './toPlainText';

describe('toPlainText', () => {
  it('keeps an answer readable: headings and paragraphs as lines, lists with their bullets and numbers', () => {
    const answer = [
      '### Price objection',
      '',
      '#### Diagnosis',
      '',
      '"Too expensive" rarely means the number is **wrong**. Ask *what* they compare with.',
      '',
      '1. “That is a fair point.”',
      '2. “Shall I show you?”',
      '',
      '- Expensive compared with what?',
      '  - another offer',
      '- What does it cost you today?',
      '',
      '> 📷 Photo received.',
      '',
      '---',
      '',
      'This also touches on **Closing** and `Discount request`.',
    ].join('\n');
    // The rule leaves no line and no second gap: one blank line stands between the quote and the
    // closing paragraph. The nested item keeps a two-space indent, and the quote loses its ">".
    expect(toPlainText(answer)).toBe(
      [
        'Price objection',
        '',
        'Diagnosis',
        '',
        '"Too expensive" rarely means the number is wrong. Ask what they compare with.',
        '',
        '1. “That is a fair point.”',
        '2. “Shall I show you?”',
        '',
        '• Expensive compared with what?',
        '  • another offer',
        '• What does it cost you today?',
        '',
        '📷 Photo received.',
        '',
        'This also touches on Closing and Discount request.',
      ].join('\n'),
    );
  });

  // Each row holds the test name, the Markdown and the expected text. A link whose text already is
  // its address prints once, while the loose list loses the blank lines between its paragraphs and
  // items.
  it.each([
    ['a link keeps its address', 'See [our case](https://velmora.app/case).', 'See our case (https://velmora.app/case).'],
    ['a bare link once', '<https://velmora.app>', 'https://velmora.app'],
    ['a link that is not web stays words', '[click](javascript:alert(1))', '[click](javascript:alert(1))'],
    ['an image its alt text', '![the shelf](https://x/y.png)', 'the shelf'],
    ['a table one row a line', '| a | b |\n|---|---|\n| 1 | **2** |', 'a | b\n1 | 2'],
    ['code as written', '```\nconst x = 1;\n```', 'const x = 1;'],
    ['escapes and entities resolved', '5 \\* 3 &amp; 20\\%', '5 * 3 & 20%'],
    ['raw HTML as text', 'a <b>bold</b> word', 'a <b>bold</b> word'],
    ['a line break inside a paragraph', 'Hi [name],  \nthanks', 'Hi [name],\nthanks'],
    ['a loose list item with two paragraphs', '- one\n\n  more of one\n- two', '• one\n  more of one\n• two'],
    ['an ordered list from its own start', '3. c\n4. d', '3. c\n4. d'],
    ['the waiting dots', '······', '······'],
    ['nothing', '', ''],
  ])('%s', (_name, markdown, plain) => {
    expect(toPlainText(markdown)).toBe(plain);
  });
});

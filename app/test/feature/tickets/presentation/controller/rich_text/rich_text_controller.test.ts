/*
 * Checks how a stored rich-text description, a JSON array of insert operations, is decoded and
 * held by the controller. Decoding has three outcomes: text and known formats are kept, embeds are
 * dropped and counted, and an array with malformed operations gives null so that the caller can
 * fall back to plain text. The controller carries the count of dropped embeds alongside the text
 * being edited.
 */
import {
  RichTextController,
  decodeDocument,
} from '@/feature/tickets/presentation/controller/rich_text/rich_text_controller';

/**
 * Turns a missing document into null, so a test can tell a rejected array from one that decoded to
 * operations.
 */
const decode = (ops: unknown[]) => decodeDocument(JSON.stringify(ops))?.ops ?? null;

describe('decodeDocument', () => {
  test('keeps text with every format the toolbar makes', () => {
    const ops = [
      { insert: 'Title', attributes: { bold: true, italic: true, underline: true, strike: true, code: true } },
      { insert: 'x', attributes: { font: 'serif', size: 'large', color: '#ff0000', background: '#00ff00' } },
      { insert: 'site', attributes: { link: 'https://example.com/a' } },
      { insert: 'mail', attributes: { link: 'mailto:help@example.com' } },
      { insert: '\n', attributes: { header: 2, indent: 1 } },
      { insert: '\n', attributes: { list: 'checked' } },
      { insert: '\n', attributes: { 'code-block': 'plain', blockquote: true } },
    ];
    expect(decode(ops)).toEqual(ops);
  });

  // The embed appears twice, so leftOut must be 2 and not merely a flag. The text around it stays
  // as separate operations with its formats.
  test.each([
    ['a video', { insert: { video: 'http://evil.example/frame' } }],
    ['an image', { insert: { image: 'http://evil.example/pixel.png' } }],
    ['any other embed', { insert: { formula: 'x' } }],
  ])('a document embedding %s keeps its text and counts what it left out', (_, op) => {
    const doc = decodeDocument(
      JSON.stringify([{ insert: 'Hello ' }, op, { insert: 'there', attributes: { bold: true } }, op, { insert: '\n' }]),
    );
    expect(doc).toEqual({
      ops: [{ insert: 'Hello ' }, { insert: 'there', attributes: { bold: true } }, { insert: '\n' }],
      leftOut: 2,
    });
  });

  // Unlike an embed, which is skipped, one such operation rejects the whole array, even with valid
  // text on both sides.
  test.each([
    ['a number', { insert: 5 }],
    ['a change rather than an insert', { retain: 3 }],
  ])('an array holding %s is not a document (shown as plain text)', (_, op) => {
    expect(decode([{ insert: 'Hello' }, op, { insert: '\n' }])).toBeNull();
  });

  it('the controller keeps the count of a stored document while the user edits it', () => {
    const controller = new RichTextController();
    controller.setDocument(
      decodeDocument(JSON.stringify([{ insert: 'a' }, { insert: { image: 'x' } }, { insert: '\n' }]))!,
    );
    controller.updateFromEditor({ ops: [{ insert: 'ab\n' }] });
    expect(controller.leftOut).toBe(1);
    // Setting a document that has no leftOut brings the count back to 0; an edit, as above, leaves
    // it at 1.
    controller.setDocument({ ops: [{ insert: 'new\n' }] });
    expect(controller.leftOut).toBe(0);
  });

  test.each([
    ['a script link', { link: 'javascript:alert(1)' }, {}],
    ['a script link with spaces and capitals', { link: ' JavaScript:alert(1)' }, {}],
    ['a data link', { link: 'data:text/html,<b>x</b>' }, {}],
    ['a local file link', { link: 'file:///etc/passwd' }, {}],
    ['a link without a scheme', { link: 'www.example.com' }, {}],
    ['a plain-http link', { link: 'http://example.com' }, { link: 'http://example.com' }],
    ['an unknown format', { bold: true, onclick: 'x', align: 'center' }, { bold: true }],
    ['an object value', { color: { r: 1 }, italic: true }, { italic: true }],
  ])('%s: only the formats the toolbar makes, with safe links, stay', (_, attributes, kept) => {
    const [op] = decode([{ insert: 'word', attributes }, { insert: '\n' }])!;
    // When no format survives, the operation must have no attributes at all; an empty attributes
    // object would fail this comparison.
    expect(op).toEqual(Object.keys(kept).length ? { insert: 'word', attributes: kept } : { insert: 'word' });
  });
});

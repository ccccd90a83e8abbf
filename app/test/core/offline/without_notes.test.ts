// @vitest-environment node
import { withoutNotes } from '@/core/offline/without_notes';

const note = { id: 'n1', comment: 'between us', isInternalNote: true };
const reply = { id: 'c1', comment: 'hello', isInternalNote: false };

describe('what the device keeps for someone who may not read notes', () => {
  test.each<[string, unknown, unknown]>([
    [
      'a ticket: its notes leave, its replies stay',
      { id: 't', comments: [note, reply] },
      { id: 't', comments: [reply] },
    ],
    ['a page of tickets', { results: [{ comments: [reply, note] }] }, { results: [{ comments: [reply] }] }],
    ['a note on its own', note, null],
  ])('%s', (_, answer, kept) => {
    // The function takes and returns JSON text, so the case is serialised first and the result
    // parsed. A bare note therefore comes back as the text null.
    expect(JSON.parse(withoutNotes(JSON.stringify(answer)))).toEqual(kept);
  });

  test.each([
    ['an answer without notes', JSON.stringify({ id: 't', comments: [reply] }, null, 2)],
    ['an answer that is not JSON', 'isInternalNote: true'],
    ['an answer that names no note', '{"count":3}'],
  ])('%s is kept as it came, byte for byte', (_, body) => {
    // The first body is indented by two spaces, so parsing it and writing it out again would
    // already change it. The second contains the field's name but cannot be parsed.
    expect(withoutNotes(body)).toBe(body);
  });
});

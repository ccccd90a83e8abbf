// The parser must agree with JSON.parse on everything but member order.
import { parseOrderedJson, OrderedObject, type OrderedJson } from '@/core/ordered_json';
/**
 * Turns the ordered result back into plain values for comparison with JSON.parse.
 * `Object.fromEntries` lets the last of repeated keys win, so {"a":1,"a":2,"b":3} gives a = 2 on
 * both sides.
 */
const plain = (v: OrderedJson): unknown =>
  v instanceof OrderedObject
    ? Object.fromEntries(v.entries.map(([k, x]) => [k, plain(x)]))
    : Array.isArray(v)
      ? v.map(plain)
      : v;
test.each([
  '{"a":1,"b":[true,false,null,-0.5e3,1E2,"x\\"y\\u00e9\\n"],"c":{},"d":[]}',
  ' [ 1 , {"k" : "v"} ] ',
  '"s"',
  '12',
  'null',
  '{"a":1,"a":2,"b":3}',
])('%s', (t) => {
  expect(plain(parseOrderedJson(t))).toEqual(JSON.parse(t));
});
// JSON.parse refuses these texts too, including '01', as JSON allows no leading zero.
test.each(['{', '{"a":}', '[1,]', '{"a":1}x', "{'a':1}", '01'])('rejects %s', (t) => {
  expect(() => parseOrderedJson(t)).toThrow(SyntaxError);
});
// A plain object would list '0' before 'detail', because JavaScript puts integer-like keys first.
// Entries keep the order of the text, in nested objects too.
test('keeps integer-like keys where the text put them', () => {
  const parsed = parseOrderedJson('{"detail":"x","0":"y","nested":{"b":1,"1":2}}') as OrderedObject;
  expect(parsed.entries.map(([k]) => k)).toEqual(['detail', '0', 'nested']);
  expect((parsed.entries[2][1] as OrderedObject).entries.map(([k]) => k)).toEqual(['b', '1']);
});

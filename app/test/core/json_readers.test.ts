/*
 * Runs the JSON readers against one shared sample object, first for reads that must succeed and
 * then for reads that must throw. Each table row wraps its call in a closure, so the read happens
 * inside the test body and a throw reaches that row's assertion instead of breaking the building
 * of the table. A missing key and an explicit null both read as null, while a value of the wrong
 * type throws a message that names the key.
 */
import {
  asJsonList,
  asJsonObject,
  item,
  readArray,
  readBool,
  readInt,
  readList,
  readNumber,
  readObject,
  readText,
} from '@/core/json_readers';

/**
 * `f` is 4.5 so that it passes as a number but fails as an integer, and `b` is false so that a
 * reader taking falsy values for absent ones would be caught.
 */
const json = { s: 'a', i: 4, f: 4.5, b: false, o: { k: 'v' }, l: ['x', 'y'], n: null, objs: [{ k: 1 }, { k: 2 }] };

describe('json readers', () => {
  test.each([
    ['text', () => readText(json, 's'), 'a'],
    ['integer', () => readInt(json, 'i'), 4],
    ['number', () => readNumber(json, 'f'), 4.5],
    ['integer as number', () => readNumber(json, 'i'), 4],
    ['boolean', () => readBool(json, 'b'), false],
    ['object', () => readObject(json, 'o'), { k: 'v' }],
    ['decoded object', () => readObject(json, 'o', (o) => o.k), 'v'],
    ['texts', () => readArray(json, 'l', item.text), ['x', 'y']],
    ['decoded list', () => readList(json, 'objs', (o) => o.k), [1, 2]],
    ['absent', () => readText(json, 'missing'), null],
    ['null', () => readInt(json, 'n'), null],
  ])('reads %s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  test.each([
    ['4.5 as integer', () => readInt(json, 'f'), /"f" should be an integer, got 4.5/],
    ['text as integer', () => readInt(json, 's'), /"s" should be an integer, got "a"/],
    ['number as text', () => readText(json, 'i'), /"i" should be a text/],
    ['text as boolean', () => readBool(json, 's'), /"s" should be true or false/],
    ['list as object', () => readObject(json, 'l'), /"l" should be an object/],
    ['object as list', () => readArray(json, 'o'), /"o" should be a list/],
    ['wrong item', () => readArray(json, 'l', item.int), /"l\[0\]" should be an integer/],
    ['wrong object in list', () => readList(json, 'l', (o) => o), /"l\[0\]" should be an object/],
    ['answer not an object', () => asJsonObject('<html>'), /"answer" should be an object/],
    ['answer not a list', () => asJsonList({}), /"answer" should be a list/],
  ])('rejects %s, naming the key', (_name, read, message) => {
    // The patterns match part of the message. A list item is named with its index, as in "l[0]",
    // and a top-level value, which has no key, is called "answer".
    expect(read).toThrow(message);
  });
});

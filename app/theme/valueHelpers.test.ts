/*
 * Pins down the value helpers with tables of inputs and expected answers, first for the emptiness
 * checks and then for number formatting. Screens can pass missing members, numbers or text, so the
 * tables mix types on purpose and are the place to look up an edge case. A last test reaches the
 * same helpers through the `valueHelpers` object, the other way they are exported.
 */
import { formattedNumber, isEmpty, isPresent, valueHelpers } from './valueHelpers';

const noop = () => {};

// Members count by being there, not by their value: `{ a: undefined }` and `[0]` are not empty. A
// Set keeps its elements outside its own keys, so `Object.keys` alone would call the Set with a
// member empty; its size has to be taken into account.
describe('isEmpty and isPresent', () => {
  // Numbers are "empty" (nothing to count) yet "present"; booleans and functions are neither
  // present nor non-empty. The two helpers are therefore not each other's opposite.
  test.each`
    name                              | value               | empty    | present
    ${'null'}                         | ${null}             | ${true}  | ${false}
    ${'undefined'}                    | ${undefined}        | ${true}  | ${false}
    ${'empty record'}                 | ${{}}               | ${true}  | ${false}
    ${'empty list'}                   | ${[]}               | ${true}  | ${false}
    ${'record with member'}           | ${{ a: 1 }}         | ${false} | ${true}
    ${'record with undefined member'} | ${{ a: undefined }} | ${false} | ${true}
    ${'list with element'}            | ${[0]}              | ${false} | ${true}
    ${'empty text'}                   | ${''}               | ${false} | ${true}
    ${'text'}                         | ${'abc'}            | ${false} | ${true}
    ${'zero'}                         | ${0}                | ${true}  | ${true}
    ${'negative fraction'}            | ${-3.5}             | ${true}  | ${true}
    ${'NaN'}                          | ${NaN}              | ${true}  | ${true}
    ${'true'}                         | ${true}             | ${true}  | ${false}
    ${'false'}                        | ${false}            | ${true}  | ${false}
    ${'function'}                     | ${noop}             | ${true}  | ${false}
    ${'empty Map'}                    | ${new Map()}        | ${true}  | ${false}
    ${'Set with member'}              | ${new Set([1])}     | ${false} | ${true}
  `('$name: isEmpty $empty, isPresent $present', ({ value, empty, present }) => {
    expect(isEmpty(value)).toBe(empty);
    expect(isPresent(value)).toBe(present);
  });

  // Reading `avatar` from `{}` gives undefined, so a field left out and a field sent as null must
  // get the same answers. Comparing the two calls keeps that rule even if the answer itself
  // changes.
  test('a missing member of a record behaves like the explicit no-value', () => {
    const record: { avatar?: string | null } = {};
    expect(isEmpty(record.avatar)).toBe(isEmpty(null));
    expect(isPresent(record.avatar)).toBe(isPresent(null));
  });
});

describe('formattedNumber', () => {
  // Whole numbers are grouped in threes from the right, and the minus sign does not count as a
  // digit: -123 stays as it is, while -1234 becomes "-1,234". Digits given as text are grouped as
  // they stand, without being turned into a number, which is why "0012500" keeps its leading zeros
  // and gives "0,012,500".
  test.each`
    value         | text
    ${12500}      | ${'12,500'}
    ${1000}       | ${'1,000'}
    ${999}        | ${'999'}
    ${100}        | ${'100'}
    ${0}          | ${'0'}
    ${1234567}    | ${'1,234,567'}
    ${1000000000} | ${'1,000,000,000'}
    ${-1234}      | ${'-1,234'}
    ${-123}       | ${'-123'}
    ${-1234567}   | ${'-1,234,567'}
    ${1234.5}     | ${'1,234.5'}
    ${1234.56789} | ${'1,234.56,789'}
    ${0.1234}     | ${'0.1,234'}
    ${-1234.5678} | ${'-1,234.5,678'}
    ${'12500'}    | ${'12,500'}
    ${'123456'}   | ${'123,456'}
    ${'0012500'}  | ${'0,012,500'}
  `('$value gives $text', ({ value, text }) => {
    expect(formattedNumber(value)).toBe(text);
  });

  test('is reachable through valueHelpers like the other helpers', () => {
    expect(valueHelpers.formattedNumber(12500)).toBe('12,500');
    // Zero and the empty text are both falsy in JavaScript, so a helper reduced to a plain truth
    // test would fail on these two lines.
    expect(valueHelpers.isPresent(0)).toBe(true);
    expect(valueHelpers.isEmpty('')).toBe(false);
  });
});

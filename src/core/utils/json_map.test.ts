/*
 * Checks how decoded JSON is read: conversion to maps, lists and integers, and the cleaning of
 * names. The first groups call the helpers directly with good and bad values. The last group also
 * goes through the project, ticket, agent event and card parsers, so it fails if one of them reads
 * its name without the cleaning step.
 */
import fc from 'fast-check';

import {
  asJsonInt,
  asJsonMap,
  asJsonMapList,
  asJsonMapOrNull,
  JsonFormatError,
  optName,
  withoutBidiControls,
} from '@/core/utils/json_map';
import { AgentWsEvent, type FileEvent } from '@/core/websocket/agent_ws_event';
import { parseShowCard } from '@/features/agent_chat/domain/entities/transcript_parser';
import { ProjectModel } from '@/features/projects/data/models/project_model';
import { TicketPreviewModel } from '@/features/tickets/data/models/ticket_models';

describe('asJsonMap', () => {
  it('returns a plain object itself, not a copy', () => {
    const value = { a: 1 };
    // `toBe` compares identity, so an equal copy would fail.
    expect(asJsonMap(value)).toBe(value);
  });

  it('copies a map with its keys as text', () => {
    expect(
      asJsonMap(
        new Map<unknown, unknown>([
          [1, 'x'],
          [2, 'y'],
        ]),
      ),
    ).toEqual({ '1': 'x', '2': 'y' });
  });

  it.each([
    [[], 'Array'],
    ['text', 'String'],
    [3, 'int'],
    [null, 'Null'],
  ])('throws the format error for %p', (value, typeName) => {
    // The type names come from `runtimeTypeName`: a list is reported as Array although `typeof`
    // calls it an object, and 3 as int because it has no fraction.
    expect(() => asJsonMap(value)).toThrow(`Expected a JSON object, got ${typeName}`);
  });

  it('asJsonMapOrNull gives undefined for absent and throws for other non-maps', () => {
    expect(asJsonMapOrNull(undefined)).toBeUndefined();
    expect(asJsonMapOrNull(null)).toBeUndefined();
    expect(() => asJsonMapOrNull([1])).toThrow(/^Expected a JSON object, got /);
  });
});

describe('asJsonMapList', () => {
  it('keeps only the maps, in order', () => {
    // Elements are tested before conversion, so 5, 'x' and null are skipped where `asJsonMap`
    // alone would throw.
    expect(asJsonMapList([{ a: 1 }, 5, { b: 2 }, 'x', null])).toEqual([{ a: 1 }, { b: 2 }]);
  });

  it.each([undefined, null, 'x', 4, { a: 1 }])('gives an empty list for %p', (value) => {
    expect(asJsonMapList(value)).toEqual([]);
  });
});

describe('asJsonInt', () => {
  it.each([
    [7, 7],
    [7.9, 7],
    [-7.9, -7],
    ['42', 42],
    [' 42 ', 42],
    ['-3', -3],
    ['4.2', 0],
    ['0x1f', 0],
    [undefined, 0],
    [null, 0],
    [true, 0],
    [NaN, 0],
    [Infinity, 0],
    [{}, 0],
  ])('asJsonInt(%p) is %p', (value, expected) => {
    // Numbers and texts differ on fractions: 7.9 truncates to 7, while '4.2' fails the digits-only
    // pattern and gives 0, not 4. '0x1f' fails the same pattern.
    expect(asJsonInt(value)).toBe(expected);
  });

  it('never throws and always yields an integer', () => {
    fc.assert(
      fc.property(fc.anything(), (value) => {
        // `Number.isInteger` is false for NaN and the infinities, so this also catches a
        // non-finite result.
        expect(Number.isInteger(asJsonInt(value))).toBe(true);
      }),
    );
  });
});

describe('names from the service', () => {
  // Each control, alone and among others, goes; letters, digits, marks and joiners stay.
  it.each<[string, string, string]>([
    ['a right-to-left override', 'invoice\u202Etxt.exe', 'invoicetxt.exe'],
    ['embeddings and their pop', '\u202Aab\u202C\u202Bcd\u202C', 'abcd'],
    ['a left-to-right override', 'x\u202Dy', 'xy'],
    ['isolates and their pop', '\u2066a\u2069\u2067b\u2069\u2068c\u2069', 'abc'],
    [
      'Persian with a zero-width non-joiner and marks',
      'می\u200Cروم \u200F۱۲',
      'می\u200Cروم \u200F۱۲',
    ],
    ['neighbours of the ranges', '\u2029\u202F\u2065\u206A', '\u2029\u202F\u2065\u206A'],
    ['nothing to remove', 'GolShop', 'GolShop'],
  ])('%s', (_name, sent, shown) => {
    // The row of neighbours guards the range ends: U+2029 and U+202F sit just outside U+202A to
    // U+202E, and U+2065 and U+206A just outside U+2066 to U+2069.
    expect(withoutBidiControls(sent)).toBe(shown);
    expect(optName({ name: sent }, 'name')).toBe(shown);
  });

  it('reads a missing name as null and a wrong type as an error, like any text', () => {
    expect(optName({}, 'name')).toBeNull();
    // The type check in `optString` runs before any stripping, so a number throws and is not
    // turned into text.
    expect(() => optName({ name: 1 }, 'name')).toThrow(JsonFormatError);
  });

  it.each<[string, () => string | undefined]>([
    ['a project name', () => ProjectModel.fromJson({ id: 'p', name: 'gol\u202Egpj.exe' }).name],
    [
      'a ticket subject',
      () =>
        TicketPreviewModel.fromJson({ id: 't', subject: 'gol\u202Egpj.exe' }).toEntity().subject,
    ],
    [
      'a file the agent sent',
      () =>
        (AgentWsEvent.fromJson({ t: 'file', name: 'gol\u202Egpj.exe', url: 'u' }) as FileEvent)
          .name,
    ],
    ['a card title', () => parseShowCard({ title: 'gol\u202Egpj.exe' }).title],
  ])('%s reaches the screen without them', (_name, read) => {
    // Each row passes a function, so its parser runs inside the test and an exception fails that
    // row alone.
    expect(read()).toBe('golgpj.exe');
  });
});

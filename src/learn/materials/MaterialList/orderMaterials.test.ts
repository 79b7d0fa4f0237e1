import { describe, expect, it } from 'vitest';
import { orderMaterials } from '@/learn/materials/MaterialList/orderMaterials';

const m = (name: string, link_type: string, sequence: unknown) => ({ name, link_type, sequence });
const names = (list: Array<{ name: string }>) => list.map((material) => material.name);

describe('orderMaterials', () => {
  it.each([
    {
      case: 'by sequence first, kind order among equal sequences',
      input: [m('pdf', 'pdf', 2), m('test', 'test', 1), m('video', 'video', 1)],
      expected: ['video', 'test', 'pdf'],
    },
    {
      case: 'pdf, video, interactive, test within one sequence',
      input: [m('t', 'test', 1), m('i', 'interactive', 1), m('v', 'video', 1), m('p', 'pdf', 1)],
      expected: ['p', 'v', 'i', 't'],
    },
    {
      case: 'materials of one kind and sequence keep their input order',
      input: [m('second', 'pdf', 3), m('first', 'video', 1), m('third', 'pdf', 3)],
      expected: ['first', 'second', 'third'],
    },
    {
      case: 'other kinds are dropped',
      input: [m('audio', 'audio', 1), m('pdf', 'pdf', 2), m('none', '', 1), m('caps', 'PDF', 1)],
      expected: ['pdf'],
    },
    {
      case: 'a sequence given as text counts as its number; none goes last',
      input: [m('none', 'pdf', null), m('ten', 'pdf', '10'), m('two', 'video', 2)],
      expected: ['two', 'ten', 'none'],
    },
  ])('$case', ({ input, expected }) => {
    expect(names(orderMaterials(input))).toEqual(expected);
  });

  it('leaves the given list as it was', () => {
    const input = [m('b', 'pdf', 2), m('a', 'pdf', 1)];
    orderMaterials(input);
    expect(names(input)).toEqual(['b', 'a']);
  });
});

/** @jest-environment node */
import { commandArgs } from '../commandArgs';

const USAGE = 'Usage: cmd in out [--key FILE] [--force]';
const OPTIONS = { key: { type: 'string' }, force: { type: 'boolean' } } as const;

describe('commandArgs', () => {
  it.each([
    [['in', '--key', 'k.json', 'out', '--force'], { key: 'k.json', force: true }, ['in', 'out']],
    [['--key=k.json', 'in'], { key: 'k.json' }, ['in']],
    [[], {}, []],
  ])('reads %j wherever the options stand', (args, values, positionals) => {
    expect(commandArgs(args, OPTIONS, USAGE, true)).toEqual({ values, positionals });
  });

  it.each([
    [['--kee', 'k.json'], `Unknown option --kee. ${USAGE}`],
    [['in', '--key'], USAGE],
    [['--key', ''], USAGE],
    [['--key', 'a', '--key', 'b'], USAGE],
    [['--force=yes'], USAGE],
  ])('refuses %j', (args, message) => {
    expect(() => commandArgs(args, OPTIONS, USAGE, true)).toThrow(new Error(message));
  });

  it('refuses a stray word where the command takes none', () => {
    expect(() => commandArgs(['--key', 'a', 'extra'], OPTIONS, USAGE)).toThrow(new Error(USAGE));
  });
});

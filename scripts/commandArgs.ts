import { parseArgs } from 'node:util';

type OptionSpec = Record<string, { type: 'string' | 'boolean' }>;
type Values<O extends OptionSpec> = {
  [K in keyof O]?: O[K]['type'] extends 'boolean' ? boolean : string;
};

/**
 * Node's own parser, held strict: an unknown option, a missing value, an option given twice or
 * a stray word is refused with the command's usage line, so a typo never runs on a default.
 */
export function commandArgs<O extends OptionSpec>(
  args: string[],
  options: O,
  usage: string,
  allowPositionals = false,
): { values: Values<O>; positionals: string[] } {
  const { tokens } = parseArgs({
    args,
    options,
    strict: false,
    allowPositionals: true,
    tokens: true,
  });
  const values: Record<string, string | boolean> = {};
  const positionals: string[] = [];
  for (const token of tokens) {
    if (token.kind === 'positional') {
      if (!allowPositionals) throw new Error(usage);
      positionals.push(token.value);
    } else if (token.kind === 'option') {
      const spec = options[token.name];
      if (!spec) throw new Error(`Unknown option ${token.rawName}. ${usage}`);
      const wantsValue = spec.type === 'string';
      if (
        token.name in values ||
        wantsValue !== (token.value !== undefined && token.value !== '')
      ) {
        throw new Error(usage);
      }
      values[token.name] = token.value ?? true;
    }
  }
  return { values: values as Values<O>, positionals };
}

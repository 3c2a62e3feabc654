// Reads a text file line by line without holding it: the RxNorm file is over a gigabyte. Bytes
// that are not UTF-8 stop the read, so a file in another encoding is refused rather than stored
// with broken names.
import { createReadStream } from 'node:fs';

export class ImportFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImportFileError';
  }
}

export interface Line {
  text: string;
  /** 1-based. */
  number: number;
  /** False only for a last line that ends without a line break (a cut-off file, often). */
  terminated: boolean;
}

export async function* readLines(file: string, label: string): AsyncGenerator<Line> {
  const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });
  let pending = '';
  let number = 0;
  let bytes = 0;
  let stream;
  try {
    stream = createReadStream(file, { highWaterMark: 1 << 20 });
    for await (const chunk of stream as AsyncIterable<Buffer>) {
      let text: string;
      try {
        text = decoder.decode(chunk, { stream: true });
      } catch {
        throw new ImportFileError(
          `${label} is not UTF-8 text (an invalid byte within bytes ${bytes}-${bytes + chunk.length}); ` +
            'take the file as the publisher ships it, or convert it to UTF-8 first ' +
            '(for example iconv -f WINDOWS-1252 -t UTF-8).',
        );
      }
      bytes += chunk.length;
      pending += text;
      let start = 0;
      let end = pending.indexOf('\n', start);
      while (end !== -1) {
        number += 1;
        const raw = pending.slice(start, end);
        yield { text: raw.endsWith('\r') ? raw.slice(0, -1) : raw, number, terminated: true };
        start = end + 1;
        end = pending.indexOf('\n', start);
      }
      pending = pending.slice(start);
    }
    try {
      pending += decoder.decode();
    } catch {
      throw new ImportFileError(`${label} ends inside a character: it is cut off or not UTF-8.`);
    }
  } catch (err) {
    if (err instanceof ImportFileError) throw err;
    const code = (err as NodeJS.ErrnoException).code;
    throw new ImportFileError(`${label} cannot be read (${code ?? 'error'}).`);
  } finally {
    stream?.destroy();
  }
  if (pending !== '') yield { text: pending, number: number + 1, terminated: false };
}

/**
 * A copy of a text that no longer points into the line it was cut from: V8 keeps a whole read
 * chunk alive for each substring held, which would make a kept name cost a megabyte.
 */
export const detached = (text: string): string => Buffer.from(text, 'utf8').toString('utf8');

/** Lines that could not be read: all counted, the first few kept by number for the report. */
export class LineTally {
  static readonly KEPT = 20;
  count = 0;
  readonly first: number[] = [];

  add(lineNumber: number): void {
    this.count += 1;
    if (this.first.length < LineTally.KEPT) this.first.push(lineNumber);
  }
}

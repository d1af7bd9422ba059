// Loaded through Vite both in Node and in the browser, so both run the app's own modules.
import { DataEncryption } from '../src/api/secure_parse';
import { jsonConvert } from '../src/generated/json/json_convert_content';
import { HttpService } from '../src/service/http_service';

export interface DecryptTimes {
  parse: number;
  decrypt: number;
  convert: number;
  whole: number;
  rows: number;
}

/**
 * Rounds run and thrown away first, while the engine still optimises the code: with 15 rounds
 * asked for, 18 run and 15 count.
 */
const WARM_UP = 3;

/**
 * Awaits the result, so synchronous and asynchronous steps go through the same path and carry the
 * same small overhead.
 */
async function time(run: () => unknown): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Median milliseconds of each step, measured alternately in the same rounds. */
export async function measureDecrypt(plain: string, answer: string, rounds: number): Promise<DecryptTimes> {
  const debug = console.debug;
  console.debug = () => undefined; // a console holding megabytes would be measured instead
  try {
    const http = new HttpService({ loginToken: () => '', answerText: (body) => DataEncryption.parseResult(body) });
    // One untimed pass, kept to count the converted rows; the caller compares that count with what
    // it generated.
    const entity = await http.handleHttpResponse(answer, 'KavoListEntity');
    // Parsed once outside the clock, so that the convert step measures conversion without parsing.
    const parsed = JSON.parse(plain);
    const samples: Record<'parse' | 'decrypt' | 'convert' | 'whole', number[]> = { parse: [], decrypt: [], convert: [], whole: [] };
    for (let round = 0; round < rounds + WARM_UP; round++) {
      const parse = await time(() => JSON.parse(plain));
      const decrypt = await time(() => DataEncryption.decrypt(answer));
      const convert = await time(() => jsonConvert.fromJsonAsT(parsed, 'KavoListEntity'));
      // The full path from encrypted text to entity, timed as one call rather than summed from the
      // steps above.
      const whole = await time(() => http.handleHttpResponse(answer, 'KavoListEntity'));
      if (round < WARM_UP) continue;
      samples.parse.push(parse);
      samples.decrypt.push(decrypt);
      samples.convert.push(convert);
      samples.whole.push(whole);
    }
    return {
      parse: median(samples.parse),
      decrypt: median(samples.decrypt),
      convert: median(samples.convert),
      whole: median(samples.whole),
      rows: entity?.data?.rows?.length ?? 0,
    };
  } finally {
    // Restored even when a step throws, as the console is shared with the rest of the process or
    // page.
    console.debug = debug;
  }
}

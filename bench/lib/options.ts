/** The command line of `npm run bench`. */
import { VIEWPORTS, type Viewport } from './browser';

/**
 * The compiler checks that each entry of `SECTIONS` belongs to this type, but not that the list is
 * complete. A name added only here would be refused by `--only` and left out of a default run.
 */
export type Section = 'start' | 'tap' | 'big' | 'session' | 'orchard' | 'ledger' | 'rain' | 'catalogue' | 'cart';
export const SECTIONS: readonly Section[] = [
  'start',
  'tap',
  'big',
  'session',
  'orchard',
  'ledger',
  'rain',
  'catalogue',
  'cart',
];

export interface Options {
  strict: boolean;
  runs: number;
  /** Measure this existing build instead of building one. */
  dist: string | null;
  /** An earlier build, measured beside this one, run for run (start-up and first tap). */
  against: string | null;
  idleSeconds: number;
  cycles: number;
  /** Who answers the API and media requests: the browser's request interception, or the bench's server. */
  api: 'route' | 'server';
  /** Round trips added to every request, one series each (ms). */
  latencies: number[];
  viewports: Viewport[];
  /** The parts of the run to measure. */
  sections: Section[];
}

/**
 * Arguments are applied left to right over the defaults, so a repeated flag replaces its earlier
 * value, lists included. The first bad argument throws.
 */
export function parseOptions(argv: readonly string[]): Options {
  const opts: Options = {
    strict: false,
    runs: 7,
    dist: null,
    against: null,
    idleSeconds: 10,
    cycles: 30,
    api: 'server',
    latencies: [0, 150],
    viewports: [...VIEWPORTS],
    sections: [...SECTIONS],
  };
  // A missing value becomes NaN and fails the integer test. An empty one becomes 0, which a
  // minimum of 1 rejects.
  const number = (flag: string, text: string | undefined, min: number): number => {
    const n = Number(text);
    if (!Number.isInteger(n) || n < min) throw new Error(`${flag} needs a whole number of at least ${min}`);
    return n;
  };
  // Empty items are dropped, so `0,,150` gives two entries. A list with nothing left throws, as
  // does a following flag taken for the value.
  const list = (flag: string, text: string | undefined): string[] => {
    const items = (text ?? '').split(',').filter(Boolean);
    if (!items.length || text?.startsWith('--')) throw new Error(`${flag} needs a comma-separated list`);
    return items;
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] as string;
    const [flag, inline] = arg.split('=', 2) as [string, string | undefined];
    // Without an inline value this moves `i` on, so call it at most once per flag: `--runs 5`
    // consumes two arguments, `--runs=5` one. An empty inline value is kept, so `--dist=` throws
    // instead of taking the next argument.
    const value = () => inline ?? argv[++i];
    if (flag === '--strict') opts.strict = true;
    else if (flag === '--dist') {
      const dir = value();
      if (!dir || dir.startsWith('--')) throw new Error('--dist needs the folder of a build');
      opts.dist = dir;
    } else if (flag === '--against') {
      const dir = value();
      if (!dir || dir.startsWith('--')) throw new Error('--against needs the folder of a build');
      opts.against = dir;
    } else if (flag === '--runs') opts.runs = number(flag, value(), 1);
    else if (flag === '--idle-seconds') opts.idleSeconds = number(flag, value(), 1);
    else if (flag === '--cycles') opts.cycles = number(flag, value(), 1);
    else if (flag === '--latency') opts.latencies = list(flag, value()).map((t) => number(flag, t, 0));
    else if (flag === '--viewport') {
      // The sizes given replace the default viewports: `375x812` becomes width 375, height 812.
      opts.viewports = list(flag, value()).map((t) => {
        const m = /^(\d+)x(\d+)$/.exec(t);
        if (!m) throw new Error('--viewport takes sizes like 375x812');
        return { width: Number(m[1]), height: Number(m[2]) };
      });
    } else if (flag === '--only') {
      const chosen = list(flag, value());
      // Every name is checked before the cast below, which checks nothing itself. Order and
      // duplicates stay as typed.
      for (const c of chosen)
        if (!(SECTIONS as readonly string[]).includes(c)) throw new Error(`--only takes ${SECTIONS.join(', ')}`);
      opts.sections = chosen as Section[];
    } else if (flag === '--api') {
      const how = value();
      // This also rejects a missing value, and narrows `how` so that the assignment needs no cast.
      if (how !== 'route' && how !== 'server') throw new Error('--api is "route" or "server"');
      opts.api = how;
    } else throw new Error(`unknown option ${arg}`);
  }
  return opts;
}

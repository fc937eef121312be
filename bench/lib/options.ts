/** The command line of `npm run bench`. */
export interface Options {
  strict: boolean;
  runs: number;
  /** Measure this existing build instead of building one. */
  dist: string | null;
  idleSeconds: number;
  cycles: number;
  /** Who answers the API and media requests: the browser's request interception, or the bench's server. */
  api: 'route' | 'server';
}

export function parseOptions(argv: readonly string[]): Options {
  const opts: Options = { strict: false, runs: 7, dist: null, idleSeconds: 10, cycles: 30, api: 'route' };
  const number = (flag: string, text: string | undefined, min: number): number => {
    const n = Number(text);
    if (!Number.isInteger(n) || n < min) throw new Error(`${flag} needs a whole number of at least ${min}`);
    return n;
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] as string;
    const [flag, inline] = arg.split('=', 2) as [string, string | undefined];
    const value = () => inline ?? argv[++i];
    if (flag === '--strict') opts.strict = true;
    else if (flag === '--dist') {
      const dir = value();
      if (!dir || dir.startsWith('--')) throw new Error('--dist needs the folder of a build');
      opts.dist = dir;
    } else if (flag === '--runs') opts.runs = number(flag, value(), 1);
    else if (flag === '--idle-seconds') opts.idleSeconds = number(flag, value(), 1);
    else if (flag === '--cycles') opts.cycles = number(flag, value(), 1);
    else if (flag === '--api') {
      const how = value();
      if (how !== 'route' && how !== 'server') throw new Error('--api is "route" or "server"');
      opts.api = how;
    } else throw new Error(`unknown option ${arg}`);
  }
  return opts;
}

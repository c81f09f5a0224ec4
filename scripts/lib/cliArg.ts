/** The value after `--name` on the command line, else `dflt`; with no default the option is required. */
export function cliArg(name: string, dflt?: string): string {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? process.argv[i + 1] : dflt;
  if (v === undefined) throw new Error(`--${name} is needed`);
  return v;
}

// The `songbook` command: one dispatcher, one module per sub-command.
// Sub-command modules are imported lazily so that `songbook inspect` does not load the host
// and `songbook start` does not load the engraving tools.

type Command = (args: string[]) => Promise<number>;

const commands: Record<string, { summary: string; load: () => Promise<Command> }> = {
  start: {
    summary: 'open the songbook in its window',
    load: async () => (await import('../host/startCommand.ts')).startCommand,
  },
  inspect: {
    summary: 'analyse one MusicXML file and print measures and timeline',
    load: async () => (await import('./inspectCommand.ts')).inspectCommand,
  },
  'build-content': {
    summary: 'build the song package Content/QMB from the song sources',
    load: async () => (await import('../../tools/content/buildCommand.ts')).buildContentCommand,
  },
  'check-content': {
    summary: 'check the committed song package against its own analysis',
    load: async () => (await import('../../tools/content/checkCommand.ts')).checkContentCommand,
  },
};

function usage(): string {
  const lines = Object.entries(commands).map(([name, c]) => `  songbook ${name.padEnd(14)} ${c.summary}`);
  return ['Usage:', ...lines].join('\n');
}

export async function main(argv: string[]): Promise<number> {
  const [name, ...rest] = argv;
  if (!name || name === '--help' || name === '-h') {
    console.log(usage());
    return name ? 0 : 1;
  }
  const command = commands[name];
  if (!command) {
    console.error(`songbook: unknown command "${name}"\n${usage()}`);
    return 1;
  }
  const run = await command.load();
  return run(rest);
}

#!/usr/bin/env node
// Entry point of the `songbook` command. The TypeScript sources run directly through tsx,
// so the command works in a fresh clone after `npm ci` without a build step.
import { register } from 'tsx/esm/api';
register();
const { main } = await import('../src/cli/main.ts');
const code = await main(process.argv.slice(2));
if (typeof code === 'number') process.exitCode = code;

// Loads a deployment's ranked bank: DATABASE_URL=postgresql://... npm run load:ranked-bank -- <bank.json>
import postgres from 'postgres';
import { loadRankedBankCommand } from './rankedBank/loadCommand.ts';

const code = await loadRankedBankCommand(process.argv.slice(2), process.env, (url) => {
  // No prepared statements: a hosted project's pooler may run in transaction mode.
  const sql = postgres(url, { max: 1, prepare: false, onnotice: () => undefined, connect_timeout: 15 });
  return {
    run: async (text, params) => [...(await sql.unsafe(text, params as never[]))] as Record<string, unknown>[],
    end: () => sql.end({ timeout: 5 }),
  };
});
process.exitCode = code;

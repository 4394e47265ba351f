// Dealt runs for the flood and fault tests: a ticket dealt through the service for a record
// driven on the dealer's pinned seed.
import type { FastifyInstance } from 'fastify';
import type { RunRecord } from '../../src/simulation/replay/record';

export async function dealFor(app: FastifyInstance, headers: Record<string, string>, run: RunRecord): Promise<RunRecord> {
  const res = await app.inject({ method: 'POST', url: '/api/v1/runs', headers, payload: { board: run.pro ? 'pursuit' : 'patrol' } });
  if (res.statusCode !== 201) throw new Error(`no ticket dealt (${res.statusCode}: ${res.body})`);
  return { ...run, ticket: res.json().ticket };
}

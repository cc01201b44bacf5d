import type { ConsoleAgent } from '@quorvel/contract';
import type { Db } from '../platform/db.js';

/** As the console lists it, pictures as the paths of the uploads (ID front and back, the shop front). */
export type AgentApplicationRow = Omit<ConsoleAgent, 'id' | 'account' | 'submitted_at'>;

export function addAgentApplication(db: Db, workerId: number, a: AgentApplicationRow, at: number): void {
  db.prepare(
    `INSERT INTO agent_applications (worker_id, name, mobile, indent, city, address, intro, agcity,
       fpic_image, bpic_image, bus_image, submitted_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(workerId, a.name, a.mobile, a.indent, a.city, a.address, a.intro, a.agcity, a.fpic_image, a.bpic_image, a.bus_image, new Date(at).toISOString());
}

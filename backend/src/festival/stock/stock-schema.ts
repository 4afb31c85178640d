import type { Executor } from '../../store/executor.js';
import { migrateLocked } from '../../store/schema.js';

// One row per payable, unpaid order of a ticket type with a capacity: the seats it holds until
// its payment window ends. Sold seats are the type's tickets themselves, so nothing is counted
// twice and no counter row exists for buyers to queue on.
const statements = [
  `CREATE TABLE IF NOT EXISTS ticket_holds (
     order_id text PRIMARY KEY,
     event_id text NOT NULL,
     ticket_type_id text NOT NULL,
     user_id text NOT NULL,
     seats integer NOT NULL,
     held_until double precision NOT NULL
   )`,
  `CREATE INDEX IF NOT EXISTS ticket_holds_type ON ticket_holds (event_id, ticket_type_id, held_until)`,
  // The tickets of one type, counted at every decision.
  `CREATE INDEX IF NOT EXISTS tickets_type ON documents ((data->>'eventId'), (data->>'ticketTypeId'))
     WHERE collection = 'tickets'`,
];

export async function migrateStock(db: Executor): Promise<void> {
  await migrateLocked(db, statements);
}

import { sql, type RawBuilder } from 'kysely';

/** A new unit's id, taken ahead so that rows written in the same statement can name the unit. */
export const newUnitId: RawBuilder<number> = sql<number>`nextval(pg_get_serial_sequence('units', 'id'))`;

/**
 * For a single statement of data-modifying CTEs (PostgreSQL): a held unit for each row of the CTE
 * `rows` (columns `unit_id` from `newUnitId`, and the prize's `prize_id`, `box_id`, `shang_id`,
 * `title`, `imgurl`, `price`, `out_price`), come from the source whose id the CTE `source` answers.
 */
export const heldUnitsPart = (a: { userId: unknown; source: unknown; now: unknown }, rows: string, source: string): RawBuilder<unknown> =>
  sql`insert into units (id, user_id, prize_id, box_id, shang_id, title, imgurl, price, out_price, source, source_ref, created_at, updated_at, status)
    select r.unit_id, ${a.userId}::bigint, r.prize_id, r.box_id, r.shang_id, r.title, r.imgurl, r.price, r.out_price, ${a.source}::text, s.id, ${a.now}::bigint, ${a.now}::bigint, 'held'
    from ${sql.table(rows)} r cross join ${sql.table(source)} s`;

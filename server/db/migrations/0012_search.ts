/**
 * Search and discovery: product keywords, the keyword index (FTS5 on SQLite, tsvector + GIN on
 * PostgreSQL) with the trigger-fed queue that keeps it current, picture fingerprints, counted search
 * words, search adverts and the category adverts.
 */
import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../index'
import { int0, textEmpty, withId } from './helpers'

/**
 * The order matters. The keyword column and search_queue come first because the triggers name
 * both, the triggers follow, and the back-fill comes once the queue exists. The later tables stand
 * apart from the queue and can be created in any order.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const pg = isPostgres(db)
  await db.schema.alterTable('product').addColumn('keyword', 'text', textEmpty).execute()

  // The pair of kind and ref_id is the key, so the queue says what is stale, not how often it
  // changed. Renaming product 7 twice before the queue is worked off leaves the single row
  // ('product', 7). There is no foreign key, so a row can outlive the product or merchant it
  // points to, which the delete triggers rely on.
  await db.schema
    .createTable('search_queue')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('ref_id', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('search_queue_pk', ['kind', 'ref_id'])
    .execute()

  // Both branches feed the same search_queue with the same kinds (product, picture, merchant).
  // Only the index tables and the trigger syntax differ, so a change to what gets queued has to be
  // made in both.
  if (pg) {
    // One row per product holds two token vectors, one for the whole document and one for the name
    // alone. Both are required, so whatever fills the table must write them together.
    await db.schema
      .createTable('product_search')
      .addColumn('product_id', 'integer', (c) => c.primaryKey())
      .addColumn('doc', sql`tsvector`, (c) => c.notNull())
      .addColumn('name_doc', sql`tsvector`, (c) => c.notNull())
      .execute()
    // Only doc gets a GIN index here. The matching index on name_doc is created by the migration
    // 0012_search_names.
    await sql`create index product_search_doc_idx on product_search using gin (doc)`.execute(db)
    await db.schema
      .createTable('merchant_search')
      .addColumn('mer_id', 'integer', (c) => c.primaryKey())
      .addColumn('doc', sql`tsvector`, (c) => c.notNull())
      .addColumn('name_doc', sql`tsvector`, (c) => c.notNull())
      .execute()
    await sql`create index merchant_search_doc_idx on merchant_search using gin (doc)`.execute(db)

    // Text and picture are queued separately, so a new image does not cause the words to be
    // indexed again, nor a new name the picture. "is distinct from" also notices a change to or
    // from null, which <> would miss. A delete has no new row, so it queues old.id under both
    // kinds. "on conflict do nothing" keeps the product write from failing when the id is already
    // waiting.
    await sql`
      create function product_search_enqueue() returns trigger language plpgsql as $$
      begin
        if tg_op = 'DELETE' then
          insert into search_queue (kind, ref_id) values ('product', old.id), ('picture', old.id) on conflict do nothing;
          return old;
        end if;
        if tg_op = 'INSERT' or new.name is distinct from old.name or new.keyword is distinct from old.keyword
           or new.category_id is distinct from old.category_id then
          insert into search_queue (kind, ref_id) values ('product', new.id) on conflict do nothing;
        end if;
        if tg_op = 'INSERT' or new.image is distinct from old.image then
          insert into search_queue (kind, ref_id) values ('picture', new.id) on conflict do nothing;
        end if;
        return new;
      end $$`.execute(db)
    // Fires on an update of any column; the function itself decides whether a watched one changed.
    // PostgreSQL ignores the return value of an after-row trigger, so the returns inside do not
    // alter the write.
    await sql`create trigger product_search_trg after insert or update or delete on product
      for each row execute function product_search_enqueue()`.execute(db)

    // A category's name or parent affects products below it too, so the queue receives products of
    // the category itself, its children and its grandchildren. With 1 above 2 above 3, renaming 1
    // queues the products of all three, while renaming 3 queues only its own.
    await sql`
      create function category_search_enqueue() returns trigger language plpgsql as $$
      begin
        if new.name is distinct from old.name or new.pid is distinct from old.pid then
          insert into search_queue (kind, ref_id)
            select 'product', p.id from product p
            where p.category_id = new.id
               or p.category_id in (select c.id from category c where c.pid = new.id)
               or p.category_id in (select c.id from category c where c.pid in (select d.id from category d where d.pid = new.id))
          on conflict do nothing;
        end if;
        return new;
      end $$`.execute(db)
    await sql`create trigger category_search_trg after update on category
      for each row execute function category_search_enqueue()`.execute(db)

    // Same pattern as for products, but with one kind: only name and intro matter, and other
    // merchant updates queue nothing.
    await sql`
      create function merchant_search_enqueue() returns trigger language plpgsql as $$
      begin
        if tg_op = 'DELETE' then
          insert into search_queue (kind, ref_id) values ('merchant', old.id) on conflict do nothing;
          return old;
        end if;
        if tg_op = 'INSERT' or new.name is distinct from old.name or new.intro is distinct from old.intro then
          insert into search_queue (kind, ref_id) values ('merchant', new.id) on conflict do nothing;
        end if;
        return new;
      end $$`.execute(db)
    await sql`create trigger merchant_search_trg after insert or update or delete on merchant
      for each row execute function merchant_search_enqueue()`.execute(db)
  } else {
    // The ascii tokenizer treats every non-ASCII character as part of a token, so a run of such
    // characters with no separator becomes one single token. No id column is declared; a row is
    // identified by the FTS5 rowid.
    await sql`create virtual table product_fts using fts5(name, keywords, category, tokenize = 'ascii')`.execute(db)
    await sql`create virtual table merchant_fts using fts5(name, intro, tokenize = 'ascii')`.execute(db)
    // Builds one statement of a trigger body, with its closing semicolon so that several can
    // follow one another. The ref argument is an SQL expression such as new.id, not a value, which
    // is why it is spliced in unquoted. "or ignore" plays the part of "on conflict do nothing"
    // above.
    const q = (kind: string, ref: string) => `insert or ignore into search_queue (kind, ref_id) values ('${kind}', ${ref});`
    // SQLite triggers handle one event each, so every PostgreSQL function is split up here.
    // "update of" fires when a listed column is named in the SET clause, even if its value stays
    // the same; this costs at most a needless queue row.
    const triggers = [
      `create trigger product_search_ins after insert on product begin ${q('product', 'new.id')} ${q('picture', 'new.id')} end`,
      `create trigger product_search_upd after update of name, keyword, category_id on product begin ${q('product', 'new.id')} end`,
      `create trigger product_picture_upd after update of image on product begin ${q('picture', 'new.id')} end`,
      `create trigger product_search_del after delete on product begin ${q('product', 'old.id')} ${q('picture', 'old.id')} end`,
      `create trigger category_search_upd after update of name, pid on category begin
         insert or ignore into search_queue (kind, ref_id)
           select 'product', p.id from product p
           where p.category_id = new.id
              or p.category_id in (select c.id from category c where c.pid = new.id)
              or p.category_id in (select c.id from category c where c.pid in (select d.id from category d where d.pid = new.id));
       end`,
      `create trigger merchant_search_ins after insert on merchant begin ${q('merchant', 'new.id')} end`,
      `create trigger merchant_search_upd after update of name, intro on merchant begin ${q('merchant', 'new.id')} end`,
      `create trigger merchant_search_del after delete on merchant begin ${q('merchant', 'old.id')} end`,
    ]
    // The statements go through sql.raw because trigger definitions cannot take bound parameters.
    // Each array entry is a single statement, the inner semicolons belonging to its body.
    for (const t of triggers) await sql.raw(t).execute(db)
  }

  // what exists already gets indexed at the first search
  await sql`insert into search_queue (kind, ref_id) select 'product', id from product`.execute(db)
  // This does not collide with the rows inserted just before, since kind is part of the key:
  // product 7 gets both ('product', 7) and ('picture', 7).
  await sql`insert into search_queue (kind, ref_id) select 'picture', id from product`.execute(db)
  await sql`insert into search_queue (kind, ref_id) select 'merchant', id from merchant`.execute(db)

  // One fingerprint per product, with the image it was made from. No foreign key removes the row
  // when the product goes; the delete trigger's 'picture' entry is the signal for that.
  await db.schema
    .createTable('picture_fingerprint')
    .addColumn('product_id', 'integer', (c) => c.primaryKey())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('dhash', 'text', (c) => c.notNull())
    .addColumn('colors', 'text', (c) => c.notNull())
    .addColumn('layout', 'text', (c) => c.notNull())
    .execute()

  // The word itself is the key, so repeated searches for it share one row and its count.
  await db.schema
    .createTable('search_word')
    .addColumn('word', 'text', (c) => c.primaryKey())
    .addColumn('count', 'integer', int0)
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()
  // Read backwards, this gives the highest counts first and, among equal counts, the most recently
  // updated.
  await db.schema.createIndex('search_word_count_idx').on('search_word').columns(['count', 'updated_at']).execute()

  await withId(db, db.schema.createTable('search_advert'))
    .addColumn('column_no', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', int0)
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('phone_path', 'text', textEmpty)
    .execute()

  await withId(db, db.schema.createTable('category_advert'))
    .addColumn('category_id', 'integer', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('sidebar_pic', 'text', (c) => c.notNull())
    .addColumn('mer_id', 'integer', int0)
    .execute()
  // Finds one category's adverts in position order. It is not unique, so two adverts may share a
  // position.
  await db.schema.createIndex('category_advert_cat_idx').on('category_advert').columns(['category_id', 'position']).execute()
}

/**
 * Triggers must go before search_queue, or the next product, category or merchant write would fail
 * on the missing table. The keyword column goes last because SQLite refuses to drop a column that
 * a trigger still names.
 */
export async function down(db: Kysely<any>): Promise<void> {
  const pg = isPostgres(db)
  for (const t of ['category_advert', 'search_advert', 'search_word', 'picture_fingerprint']) {
    await db.schema.dropTable(t).ifExists().execute()
  }
  if (pg) {
    // PostgreSQL will not drop a function while a trigger depends on it, so the three triggers go
    // before their functions.
    await sql`drop trigger if exists product_search_trg on product`.execute(db)
    await sql`drop trigger if exists category_search_trg on category`.execute(db)
    await sql`drop trigger if exists merchant_search_trg on merchant`.execute(db)
    await sql`drop function if exists product_search_enqueue()`.execute(db)
    await sql`drop function if exists category_search_enqueue()`.execute(db)
    await sql`drop function if exists merchant_search_enqueue()`.execute(db)
    await db.schema.dropTable('product_search').ifExists().execute()
    await db.schema.dropTable('merchant_search').ifExists().execute()
  } else {
    // These names must match the triggers created in up; one left out would keep firing. SQLite
    // trigger names belong to the schema, so no table is given.
    for (const t of [
      'product_search_ins',
      'product_search_upd',
      'product_picture_upd',
      'product_search_del',
      'category_search_upd',
      'merchant_search_ins',
      'merchant_search_upd',
      'merchant_search_del',
    ]) {
      await sql.raw(`drop trigger if exists ${t}`).execute(db)
    }
    await sql`drop table if exists product_fts`.execute(db)
    await sql`drop table if exists merchant_fts`.execute(db)
  }
  await db.schema.dropTable('search_queue').ifExists().execute()
  await db.schema.alterTable('product').dropColumn('keyword').execute()
}

import type { Migration } from '../migrate'

// Indexes that match each list's filter and order, and the goods search's word index.
//
// Goods lists: the mall's goods on sale of one kind, best sellers or newest first; SQLite and
// PostgreSQL both read an index backwards for the descending order. Orders: a user's orders of
// one kind newest first (in one state, the index on user, kind and state already serves). The goods search: on SQLite a trigram index
// (any three characters, Chinese too) over name and introduction, kept by triggers; on PostgreSQL
// trigram indexes that serve the search's ILIKE as it is.
export default ((d) => `
CREATE INDEX goods_mall_hot ON goods (shop_id, is_hot, status, sales, id);
CREATE INDEX goods_mall_new ON goods (shop_id, is_new, status, createtime, id);
CREATE INDEX goods_category_sales ON goods (category_id, shop_id, status, sales, id);
CREATE INDEX orders_user_kind ON orders (user_id, order_type, id);
${d.name === 'sqlite' ? SQLITE_SEARCH : POSTGRES_SEARCH}
`) satisfies Migration

const SQLITE_SEARCH = `
CREATE VIRTUAL TABLE goods_words USING fts5(name, introduction, content='goods', content_rowid='id', tokenize='trigram');
INSERT INTO goods_words (goods_words) VALUES ('rebuild');
CREATE TRIGGER goods_words_insert AFTER INSERT ON goods BEGIN
  INSERT INTO goods_words (rowid, name, introduction) VALUES (new.id, new.name, new.introduction);
END;
CREATE TRIGGER goods_words_delete AFTER DELETE ON goods BEGIN
  INSERT INTO goods_words (goods_words, rowid, name, introduction) VALUES ('delete', old.id, old.name, old.introduction);
END;
CREATE TRIGGER goods_words_update AFTER UPDATE OF id, name, introduction ON goods BEGIN
  INSERT INTO goods_words (goods_words, rowid, name, introduction) VALUES ('delete', old.id, old.name, old.introduction);
  INSERT INTO goods_words (rowid, name, introduction) VALUES (new.id, new.name, new.introduction);
END;
`

const POSTGRES_SEARCH = `
CREATE EXTENSION IF NOT EXISTS pg_trgm;
CREATE INDEX goods_name_words ON goods USING gin (name gin_trgm_ops);
CREATE INDEX goods_introduction_words ON goods USING gin (introduction gin_trgm_ops);
`

// Whole collections read a page at a time from a real SQLite file: in JavaScript's order of ids,
// every document once, pages kept small, each document as it is when its page is read.
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { after, beforeEach, describe, it } from 'node:test';
import { compareIds } from '../../src/backend/server/wire';
import { CollectionReader, PAGE_ROWS } from '../src/collection_reader';
import type { Db } from '../src/database';
import { openDatabase } from '../src/database';
import type { StoredText } from '../src/document_json';
import { tempDir } from './support';

// SQLite orders ids by their UTF-8 bytes, JavaScript by UTF-16 units: these differ there.
const UNUSUAL_IDS = ['😀', '\uE000', '\uFFFF', 'a😀', 'a\uE000', 'ż', 'Z'];
/**
 * Pads the number to five digits, so that comparing ids as text gives the order of counting:
 * 'id00002' comes before 'id00010', where 'id2' would come after 'id10'. Tests that expect `ids`
 * back unsorted rely on this, which holds for counts up to 100,000.
 */
const asciiIds = (count: number, prefix = 'id') => Array.from({ length: count }, (_, i) => `${prefix}${String(i).padStart(5, '0')}`);

describe('server: collection reader', () => {
  const dataDir = tempDir('reader');
  let db: Db;
  let reader: CollectionReader;
  // Writes the row straight into the table, so a test controls the id and the stored text exactly.
  // The default text repeats the id, which lets a test notice a text handed out under another
  // document's id.
  const put = (id: string, text = `{"n":${JSON.stringify(id)}}`) =>
    db.prepare("INSERT INTO documents (uid, collection, id, data, version) VALUES ('u', 'prints', ?, ?, 1)").run(id, text);
  // Keeps the page boundaries, since one test checks page sizes; the others flatten the result.
  const readAll = async (): Promise<StoredText[][]> => {
    const pages: StoredText[][] = [];
    for await (const page of reader.pages('u', 'prints')) pages.push(page);
    return pages;
  };

  // A fresh database for each test. On the first run `db` is still undefined, hence the `?.`; on
  // later ones it is closed before its files are removed.
  beforeEach(() => {
    db?.close();
    rmSync(dataDir, { recursive: true, force: true });
    db = openDatabase(dataDir);
    reader = new CollectionReader(db);
  });
  after(() => {
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const orders = [
    { title: 'plain ids over several pages', ids: asciiIds(3 * PAGE_ROWS + 7) },
    { title: 'ids SQLite orders otherwise, alone', ids: UNUSUAL_IDS },
    { title: 'ids SQLite orders otherwise, among plain ones', ids: [...asciiIds(2 * PAGE_ROWS, 'a'), ...UNUSUAL_IDS, ...asciiIds(PAGE_ROWS, 'b')] },
  ];
  for (const { title, ids } of orders) {
    it(`gives every document once, ordered as JavaScript compares ids: ${title}`, async () => {
      for (const id of ids) put(id);
      const docs = (await readAll()).flat();
      // The expected order comes from `compareIds`, the comparison in the app's own code, applied
      // to a copy because `sort` works in place. Comparing whole lists also catches a document
      // missing or given twice.
      assert.deepEqual(
        docs.map((doc) => doc.id),
        [...ids].sort(compareIds),
      );
      for (const doc of docs) assert.equal(doc.text, `{"n":${JSON.stringify(doc.id)}}`);
    });
  }

  it('gives the documents ordered by a field, highest first, over several pages', async () => {
    const ids = asciiIds(2 * PAGE_ROWS + 3);
    // 37 and 101 share no factor, so the amounts jump about instead of following the ids: 0, 37,
    // 74, 10 and so on. After 101 documents they repeat, which brings in equal amounts.
    ids.forEach((id, i) => put(id, `{"usedAmount":${(i * 37) % 101}}`));
    const docs: StoredText[] = [];
    for await (const page of reader.pages('u', 'prints', 'usedAmount')) docs.push(...page);
    const amounts = docs.map((doc) => (JSON.parse(doc.text) as { usedAmount: number }).usedAmount);
    assert.equal(docs.length, ids.length);
    // Compares amounts and not ids, so documents with equal amounts may come in either order.
    assert.deepEqual(
      amounts,
      [...amounts].sort((a, b) => b - a),
    );
  });

  it('cuts a page of large documents short and goes on after its last one', async () => {
    // 50,011 characters, all ASCII, so its length is also its size in bytes.
    const big = `{"blob":"${'x'.repeat(50_000)}"}`;
    // Small on average, so a page may hold many; the large ones come together.
    const ids = asciiIds(1000);
    // Compared as text, this holds for id00000 to id00009. Ten large documents among 990 of two
    // characters make an average of about 502 characters, while the first ten rows alone come to
    // some 500,000.
    for (const id of ids) put(id, id < 'id00010' ? big : '{}');
    const pages = await readAll();
    assert.deepEqual(
      pages.flat().map((doc) => doc.id),
      ids,
    );
    // A page may pass 128 KiB by the one document that crosses the line, so the bound is 131,072 +
    // 50,011 = 181,083 characters. Three large documents (150,033) fit under it, four (200,044) do
    // not.
    for (const page of pages) assert.ok(page.reduce((bytes, doc) => bytes + doc.text.length, 0) < 128 * 1024 + big.length, 'a page about 128 KiB at most');
    // With at most three large documents to a page, the ten need at least four pages, so none of
    // the first three can hold ten rows.
    assert.ok(pages.slice(0, 3).every((page) => page.length < 10), 'the large documents span several pages');
  });

  it('reads each page as it is then: a document removed since is left out, one added since waits for the next read', async () => {
    const ids = asciiIds(2 * PAGE_ROWS);
    for (const id of ids) put(id);
    // Advanced by hand for the first page, so that the changes below fall between two pages of one
    // read; the `for await` further down goes on with the same iterator.
    const pages = reader.pages('u', 'prints');
    const first = await pages.next();
    db.prepare("DELETE FROM documents WHERE uid = 'u' AND collection = 'prints' AND id = ?").run(ids.at(-1) ?? '');
    // The new id sorts after the last but one and before the last, for example 'id00198-new'
    // between 'id00198' and 'id00199'. It thus lies in the part not yet read, and must still be
    // left out.
    put(`${ids.at(-2) ?? ''}-new`);
    const rest: StoredText[] = [];
    for await (const page of pages) rest.push(...page);
    // Both changes show in this one list: the last id is gone and the '-new' one is absent.
    assert.deepEqual(
      [...(first.value as StoredText[]), ...rest].map((doc) => doc.id),
      ids.slice(0, -1),
    );
  });
});

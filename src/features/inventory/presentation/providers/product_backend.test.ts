/*
 * Plays several phones of one business, one after another, against a running test server and
 * checks that local changes, sync and server rows agree. phone() builds a device with its own
 * database, client and mirror; useOn() makes it the current one, since providers, seams and
 * picture storage are shared by the process. The usual order is useOn, then sync, then a reload of
 * the notifier, because sync moves data between database and server without refreshing lists
 * already in memory.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { signAccessToken } from '../../../../../server/auth/jwt';
import { openInMemory } from '../../../../core/offline/memory_driver';
import { prepareDatabase } from '../../../../core/offline/offline_database';
import { OfflineRepository } from '../../../../core/offline/offline_repository';
import type { SqlDriver } from '../../../../core/offline/sql_driver';
import { SyncEngine } from '../../../../core/offline/sync_engine';
import { SyncQueue } from '../../../../core/offline/sync_queue';
import { backendRows, createOwner, SwitchableConnectivity } from '../../../../testing/test_devices';
import { setProductImageSeam } from '../../../../core/offline/offline_seams';
import { createMemoryPreferences } from '../../../../core/platform/preferences';
import { resetProviders } from '../../../../core/providers/registry';
import { configureMediaDeps, resetMediaDeps } from '../../../../core/services/media_deps';
import { ProductImageStorage } from '../../../../core/services/product_image_storage';
import { RetailCloudMirror } from '../../../../core/services/retail_cloud_mirror';
import {
  installLedgerSeams,
  localStoreOf,
  resetLedgerSeams,
  type RecycleItem,
} from '../../../../core/posting/ledger_seams';
import type { ProductModel } from '../../domain/models/product_model';
import { importOpeningStock } from '../../domain/services/opening_stock_csv';
import { addInventoryFormDeps } from './add_inventory_form_deps';
import { AddInventoryFormNotifier } from './add_inventory_form_notifier';
import { itemAttributesProvider, type ItemAttributesNotifier } from './item_attributes_provider';
import { clearProductRunCache, productsProvider, type ProductNotifier } from './product_provider';
import { useTestBackend } from '../../../../testing/test_backend';

const testBackend = useTestBackend();

/**
 * Each phone keeps its own stores, so switching phones loses nothing. `rights` is what the local
 * permission checks answer, and `recycled` collects the items handed to the recycle bin, from
 * which a restore takes its data.
 */
interface Phone {
  db: SqlDriver;
  client: SupabaseClient;
  engine: SyncEngine;
  repository: OfflineRepository;
  mirror: RetailCloudMirror;
  rights: { add: boolean; edit: boolean; del: boolean };
  recycled: RecycleItem[];
}
/**
 * Collects each phone built, so that afterAll can shut them all down.
 */
const phones: Phone[] = [];

/**
 * With a token, that token goes along as a fixed Authorization header; without one the caller
 * signs in afterwards. Sessions are not persisted or refreshed, which keeps the many clients in
 * this process apart.
 */
function clientWith(token: string | null, fetchImpl: typeof fetch): SupabaseClient {
  return createClient(testBackend.server.url, testBackend.server.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: fetchImpl, ...(token ? { headers: { Authorization: `Bearer ${token}` } } : {}) },
    realtime: { transport: WebSocket as never },
  });
}

/** A phone of the business: the owner's own, or a paired device of the given level. */
async function phone(level: number | null, businessId = testBackend.owner.businessId): Promise<Phone> {
  const db = await openInMemory();
  await prepareDatabase(db);
  const connectivity = new SwitchableConnectivity();
  let client: SupabaseClient;
  if (level === null) {
    client = clientWith(null, connectivity.fetch);
    const s = await client.auth.setSession({
      access_token: testBackend.owner.accessToken,
      refresh_token: testBackend.owner.refreshToken,
    });
    if (s.error) throw s.error;
  } else {
    // A paired device is set up straight in the server's database. The token signed below carries
    // the same user and session ids as these rows, and the level in device_sessions is what the
    // server has to go by.
    const userId = crypto.randomUUID();
    const sessionId = crypto.randomUUID();
    await testBackend.server.ctx.db.query('insert into auth.users (id, email) values ($1, $2)', [
      userId,
      `${userId}@device.local`,
    ]);
    await testBackend.server.ctx.db.query('insert into auth.sessions (id, user_id) values ($1, $2)', [
      sessionId,
      userId,
    ]);
    await testBackend.server.ctx.db.query(
      "insert into public.device_sessions (business_id, owner_user_id, device_fingerprint, role, permission_level, device_user_id) values ($1, $2, $3, 'staff', $4, $5)",
      [businessId, testBackend.owner.userId, 'fp-' + userId, level, userId],
    );
    const { token } = await signAccessToken(
      { userId, email: `${userId}@device.local`, sessionId, expiresIn: 3600 },
      testBackend.server.ctx.config.jwtSecret,
    );
    client = clientWith(token, connectivity.fetch);
  }
  // Shared by the repository and the sync engine: what the one queues, the other pushes.
  const queue = new SyncQueue(() => Promise.resolve(db));
  let engine: SyncEngine | null = null;
  // The repository is told it is offline and gets an empty push, so a local write stays queued
  // until a test pushes it. The seams in useOn report online at the same time, which lets the
  // notifiers reach the backend.
  const repository = new OfflineRepository(
    () => Promise.resolve(db),
    queue,
    () => ({ isOnline: () => false, pushPendingChanges: async () => undefined }),
  );
  const mirror = new RetailCloudMirror({
    client: () => client,
    preferences: createMemoryPreferences(),
    business: { getActiveBusinessId: async () => businessId },
  });
  engine = new SyncEngine({
    database: () => Promise.resolve(db),
    queue,
    client: () => client,
    connectivity,
    business: { getActiveBusinessId: async () => businessId },
    mirror,
    // Waits the engine makes through this function end at once, so they do not slow the tests.
    sleep: async () => undefined,
  });
  const p: Phone = {
    db,
    client,
    engine,
    repository,
    mirror,
    rights: { add: true, edit: true, del: true },
    recycled: [],
  };
  // Level 2 may add, 3 may also edit and 4 may also delete, while level 1 may do none of these.
  // This governs the local checks; the server decides separately by the stored permission level.
  if (level !== null) p.rights = { add: level >= 2, edit: level >= 3, del: level >= 4 };
  phones.push(p);
  return p;
}

/** Makes `p` the device this process is (a fresh start of the app on it) and loads its catalogue. */
async function useOn(p: Phone, businessId = testBackend.owner.businessId): Promise<ProductNotifier> {
  resetProviders();
  resetLedgerSeams();
  clearProductRunCache();
  ProductImageStorage.resetForTests();
  RetailCloudMirror.setInstance(p.mirror);
  configureMediaDeps({
    client: () => p.client,
    isOnline: () => true,
    database: () => Promise.resolve(p.db),
    // Each call gives a new, empty store, so nothing kept in these preferences passes from one
    // phone to the next.
    preferences: () => createMemoryPreferences(),
  });
  setProductImageSeam(ProductImageStorage);
  installLedgerSeams({
    store: () => localStoreOf(p.repository, () => Promise.resolve(p.db)),
    activeBusinessId: async () => businessId,
    ensureBusinessExists: async () => undefined,
    isOnline: () => true,
    backend: () => p.client,
    // The three checks read p.rights on each call, so a change to a phone's rights takes effect
    // without another useOn.
    canAdd: () => p.rights.add,
    canEdit: () => p.rights.edit,
    canDelete: () => p.rights.del,
    addRecycleItem: (item) => p.recycled.push(item),
  });
  // Pictures are initialised before the catalogue is read, so they are known by the time the first
  // load builds its items.
  await ProductImageStorage.init();
  const holder = productsProvider.read();
  await holder.initialLoad;
  return holder;
}

/**
 * Picture work is waited for first, so it is not left running behind the checks. Pushing before
 * pulling means the server has this phone's changes when its rows are read back. The picture wait
 * concerns the current device, so `p` should be the one last passed to useOn.
 */
async function sync(p: Phone, businessId = testBackend.owner.businessId): Promise<void> {
  await ProductImageStorage.settled();
  await p.engine.pushPendingChanges();
  await p.engine.pullRemoteChanges(businessId);
}

afterAll(async () => {
  resetLedgerSeams();
  resetMediaDeps();
  setProductImageSeam(null);
  RetailCloudMirror.setInstance(null);
  for (const p of phones) {
    // The engine is stopped and the channels are closed before the database, so that neither works
    // on a closed one.
    p.engine.dispose();
    await p.client.removeAllChannels();
    await p.db.close();
  }
});

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * Gives undefined when the server returns no such row, which is how the tests tell that a delete
 * has arrived.
 */
const serverRow = async (id: string, businessId = testBackend.owner.businessId) =>
  (await backendRows(testBackend.server, 'products', businessId)).find((r) => r['id'] === id);

describe('the catalogue against the local backend', () => {
  it("a level-2 device's movement changes the server's stock while its price edit is refused", async () => {
    const ownerPhone = await phone(null);
    let cat = await useOn(ownerPhone);
    expect(
      await cat.addProduct({
        barcode: 'L2',
        name: 'Level two tea',
        openingStock: 10,
        purchasePrice: 5,
        sellingPrice: 9,
      }),
    ).toBe(true);
    const id = cat.products[0]!.id;
    await sync(ownerPhone);

    const counter = await phone(2);
    cat = await useOn(counter);
    await sync(counter);
    // sync filled the local database, but the notifier had loaded before that, so it has to load
    // again to show the item.
    await cat.loadProducts();
    expect(cat.products.find((p) => p.id === id)?.stockQuantity).toBe(10);
    // A movement needs the right to add, which level 2 has, while the price change below needs the
    // right to edit. The stock goes from 10 to 10 - 4 = 6.
    expect(
      await cat.addStockMovement({
        direction: 'stock_out',
        notes: 'sold',
        productId: id,
        quantity: 4,
        referenceType: 'invoice',
      }),
    ).toBe(true);
    expect(await cat.updateProduct({ id, sellingPrice: 1 })).toBe(false);
    // Only a push is needed, since the checks that follow read the server and not this phone.
    await counter.engine.pushPendingChanges();
    expect(await serverRow(id)).toMatchObject({ stock_quantity: 6, selling_price: 9 });
    const moved = (await backendRows(testBackend.server, 'stock_movements', testBackend.owner.businessId)).filter(
      (m) => m['product_id'] === id,
    );
    // Both movements must be there, in whatever order they come: the opening stock took 0 to 10
    // and the sale took 10 to 6.
    expect(moved.map((m) => [m['direction'], m['previous_stock'], m['new_stock']])).toEqual(
      expect.arrayContaining([
        ['stock_in', 0, 10],
        ['stock_out', 10, 6],
      ]),
    );
    // What the form refused locally the server refuses too.
    const edit = await counter.client.from('products').update({ selling_price: 1 }).eq('id', id).select('id');
    expect(edit.error).not.toBeNull();
    expect(await serverRow(id)).toMatchObject({ selling_price: 9 });
    // The form is bypassed here. Stock and name are sent in one update and refused as a whole, so
    // neither value reaches the row.
    const both = await counter.client.from('products').update({ stock_quantity: 1, name: 'Renamed' }).eq('id', id);
    expect(both.error).not.toBeNull();
    expect(await serverRow(id)).toMatchObject({ stock_quantity: 6, name: 'Level two tea' });
  });

  it('two devices converge on items, meta and pictures; a restore returns the same id with its columns', async () => {
    const a = await phone(null);
    const b = await phone(null);
    let cat = await useOn(a);
    expect(
      await cat.addProduct({
        barcode: '111',
        name: 'Shared soap',
        openingStock: 8,
        purchasePrice: 30,
        sellingPrice: 45,
        sku: 'SOAP',
        wholesalePrice: 40,
        brandName: 'Lux',
        imageUrl: 'https://img.example/soap.jpg',
      }),
    ).toBe(true);
    const id = cat.products[0]!.id;
    await sync(a);

    cat = await useOn(b);
    await sync(b);
    await cat.loadProducts();
    // The second phone has typed nothing in itself, so each of these values must have come over
    // through the server or the cloud documents.
    expect(cat.products.find((p) => p.id === id)).toMatchObject({
      sku: 'SOAP',
      wholesalePrice: 40,
      brandName: 'Lux',
      stockQuantity: 8,
      imageUrl: 'https://img.example/soap.jpg',
    });
    expect(await cat.addStockMovement({ direction: 'stock_in', notes: 'delivery', productId: id, quantity: 2 })).toBe(
      true,
    );
    // Passes just the id and the new picture; the wholesale price of 40 checked on the first phone
    // shows that fields left out are kept.
    expect(await cat.updateProduct({ id, imageUrl: 'https://img.example/soap2.jpg' })).toBe(true);
    await sync(b);

    cat = await useOn(a);
    await sync(a);
    await cat.loadProducts();
    // The stock is 8 from the opening plus the 2 delivered on the other phone.
    expect(cat.products.find((p) => p.id === id)).toMatchObject({
      stockQuantity: 10,
      imageUrl: 'https://img.example/soap2.jpg',
      wholesalePrice: 40,
    });

    // A delete and its restore.
    const before = await serverRow(id);
    expect(await cat.deleteProduct(id)).toBe(true);
    await sync(a);
    expect(await serverRow(id)).toBeUndefined();
    // The restore works from the data the delete handed to the recycle bin seam, as the server no
    // longer has the row.
    expect(await cat.restoreProduct(a.recycled[0]!.originalData)).toBe(true);
    await sync(a);
    expect(await serverRow(id)).toEqual(before);
    cat = await useOn(b);
    await sync(b);
    await cat.loadProducts();
    expect(cat.products.find((p) => p.id === id)).toMatchObject({ sku: 'SOAP', stockQuantity: 10 });
  });

  it("a removed picture stays removed, and business B's picture file never holds A's items", async () => {
    const a = await phone(null);
    const b = await phone(null);
    let cat = await useOn(a);
    await cat.addProduct({
      barcode: null,
      name: 'Pictured',
      openingStock: 0,
      purchasePrice: 1,
      sellingPrice: 2,
      imageUrl: 'https://img.example/p.jpg',
    });
    const id = cat.products.find((p) => p.name === 'Pictured')!.id;
    await sync(a);
    cat = await useOn(b);
    await sync(b);
    await cat.loadProducts();
    expect(ProductImageStorage.getImage(id)).toBe('https://img.example/p.jpg');

    cat = await useOn(a);
    // Removing a picture takes its own flag, clearImage, instead of an empty imageUrl.
    expect(await cat.updateProduct({ id, clearImage: true })).toBe(true);
    await sync(a);
    // B still holds the picture from before; its start merges with the cloud file and drops it.
    cat = await useOn(b);
    expect(ProductImageStorage.getImage(id)).toBeNull();
    // The picture must be gone from the phone's database as well as from memory, or the next start
    // could bring it back.
    expect(await b.db.query('SELECT value FROM _key_values WHERE key = ?', ['prod_img_' + id])).toEqual([]);
    expect(cat.products.find((p) => p.id === id)?.imageUrl).toBeNull();

    const second = await createOwner(testBackend.server);
    // Downloads a business's picture file as the first owner, giving null when there is no such
    // file. The second business's file is read further down with that owner's own client.
    const file = async (biz: string) => {
      const { data } = await a.client.storage.from('attachments').download(`product_images/${biz}.json`);
      return data ? (JSON.parse(await data.text()) as Record<string, unknown>) : null;
    };
    const other = await phone(null, second.businessId);
    // phone() signs in as the first owner, so the session is replaced before this phone is used
    // for the second business.
    await other.client.auth.setSession({ access_token: second.accessToken, refresh_token: second.refreshToken });
    cat = await useOn(other, second.businessId);
    await cat.addProduct({
      barcode: null,
      name: 'B item',
      openingStock: 0,
      purchasePrice: 1,
      sellingPrice: 2,
      imageUrl: 'https://img.example/b.jpg',
    });
    // This process still knows A's pictures in memory, as a device switched between businesses would.
    await ProductImageStorage.saveImage('a-only', 'https://img.example/a.jpg', {
      businessId: testBackend.owner.businessId,
    });
    await ProductImageStorage.syncWithCloud(second.businessId);
    await ProductImageStorage.settled();
    const bFile = await (async () => {
      const { data } = await other.client.storage
        .from('attachments')
        .download(`product_images/${second.businessId}.json`);
      return data ? (JSON.parse(await data.text()) as Record<string, unknown>) : null;
    })();
    // Exactly one picture may be in the file: the one added under this business, and neither
    // 'a-only' nor the earlier item.
    expect(Object.values(bFile ?? {})).toEqual(['https://img.example/b.jpg']);
    const aFile = await file(testBackend.owner.businessId);
    // A removal stays in the file as an entry with removed_at, where a present picture is a plain
    // address. The key does not simply vanish, so a removal can be told from an item that had no
    // picture.
    expect(aFile?.[id]).toMatchObject({ removed_at: expect.any(String) });
  });
});

describe('master lists and the opening-stock import against the local backend', () => {
  // Goes through useOn each time, so the lists are built anew from the phone's stores rather than
  // carried over from an earlier notifier.
  async function listsOn(p: Phone): Promise<ItemAttributesNotifier> {
    await useOn(p);
    const lists = itemAttributesProvider.read();
    await lists.initialLoad;
    return lists;
  }

  // Type and name joined and sorted give a form that can be compared between phones without regard
  // to ids or list order.
  const names = (lists: ItemAttributesNotifier) => lists.attributes.map((a) => a.attrType + ':' + a.name).sort();

  it('two devices add and delete entries and converge; a deleted entry stays deleted', async () => {
    const biz = testBackend.owner.businessId;
    const seed = 'seed_' + biz.slice(0, 8) + '_';
    const a = await phone(null);
    let lists = await listsOn(a);
    expect(lists.attributes).toHaveLength(20);
    await sync(a);
    expect((await backendRows(testBackend.server, 'item_attributes', biz)).map((r) => r['id'])).toContain(
      seed + 'unit_box12',
    );

    const b = await phone(null);
    lists = await listsOn(b);
    // Starter ids are derived from the business id, so a second phone of the same business arrives
    // at the same 20 entries and not at 40.
    expect(lists.attributes).toHaveLength(20);
    expect(await lists.addAttribute('brand', 'Nestle', null, null, 1)).toBe(true);
    expect(await lists.deleteAttribute(seed + 'rack_rack_a1')).toBe(true);
    await sync(b);

    lists = await listsOn(a);
    expect(await lists.addAttribute('brand', 'Tapal', null, null, 1)).toBe(true);
    expect(await lists.deleteAttribute(seed + 'unit_box12')).toBe(true);
    await sync(a);

    // In each round both phones sync and rebuild their lists. The second round checks that syncing
    // again changes nothing and does not bring a deleted entry back.
    for (let round = 0; round < 2; round++) {
      const seen: string[][] = [];
      for (const p of [b, a]) {
        // The phone must be the current device before it syncs; listsOn then starts it once more,
        // so the names come from what the sync left behind.
        await useOn(p);
        await sync(p);
        seen.push(names(await listsOn(p)));
      }
      expect(seen[0]).toEqual(seen[1]);
      // 20 starter entries, plus one brand from each phone, less one deletion on each phone, makes
      // 20 again.
      expect(seen[0]).toHaveLength(20);
      expect(seen[0]).toEqual(expect.arrayContaining(['brand:Nestle', 'brand:Tapal']));
      expect(seen[0]).not.toContain('unit:Box');
      expect(seen[0]).not.toContain('rack:Rack A1');
    }
    const onServer = (await backendRows(testBackend.server, 'item_attributes', biz)).map((r) => r['id']);
    expect(onServer).not.toContain(seed + 'unit_box12');
    expect(onServer).toHaveLength(20);
  });

  it('an import of 200 lines makes 200 items with their opening movements; a viewer imports none', async () => {
    const shop = await phone(null);
    const cat = await useOn(shop);
    // Counted from the shop's catalogue but compared with the server's row count at the end, so
    // the catalogue has to list all products the server holds at this point.
    const before = cat.products.length;
    const lines = ['name,barcode,sku,purchase_price,selling_price,wholesale_price,opening_stock'];
    // The barcode column is left empty on purpose, and the opening stock equals the line number,
    // so each movement can be traced back to its line.
    for (let i = 1; i <= 200; i++) lines.push(`Import item ${i},,SKU-${i},10,15,12,${i}`);
    const csv = new TextEncoder().encode(lines.join('\n'));
    expect(await importOpeningStock(csv, cat)).toEqual({ kind: 'done', imported: 200, skipped: 0 });
    const items = cat.products.filter((p) => p.name.startsWith('Import item '));
    expect(items).toHaveLength(200);
    // Each item gets a barcode of its own although none was given, so 200 items yield 200
    // different values.
    expect(new Set(items.map((p) => p.barcode)).size).toBe(200);
    await sync(shop);
    const ids = new Set(items.map((p) => p.id));
    const moves = (await backendRows(testBackend.server, 'stock_movements', testBackend.owner.businessId)).filter((m) =>
      ids.has(String(m['product_id'])),
    );
    expect(moves).toHaveLength(200);
    // Dropping the four characters 'SKU-' leaves the line number: 'SKU-37' must have an opening
    // movement of 37.
    expect(
      moves.every(
        (m) => Number(m['quantity']) === Number(String(items.find((p) => p.id === m['product_id'])!.sku).slice(4)),
      ),
    ).toBe(true);

    const viewer = await phone(1);
    const seen = await useOn(viewer);
    // Level 1 may not add, so each of the 200 lines counts as skipped while the import itself
    // still ends as done. The product count on the server then shows that nothing was written.
    expect(await importOpeningStock(csv, seen)).toEqual({ kind: 'done', imported: 0, skipped: 200 });
    expect((await backendRows(testBackend.server, 'products', testBackend.owner.businessId)).length).toBe(before + 200);
  });
});

describe('the item form against the local backend', () => {
  // Builds a form for a new item when product is null and for an edit otherwise. Its saves show up
  // in the catalogue of the current device, so useOn has to come first.
  const formFor = (product: ProductModel | null) =>
    new AddInventoryFormNotifier({ product, initialBarcode: null }, addInventoryFormDeps, () => null);

  it('a new item with opening stock 10 has one movement; an edit that clears leaves nulls on the server', async () => {
    const p = await phone(null);
    const cat = await useOn(p);
    const add = formFor(null);
    add.setText('name', 'Form shirt');
    add.setText('sellingPrice', '500');
    add.setText('stock', '10');
    add.setText('sku', 'SH-1');
    // Months count from zero in this constructor, so 2 is March and the server must hold a date
    // starting 2027-03-05.
    add.setExpiry(new Date(2027, 2, 5));
    add.setItemType('variation');
    // Starts from the form's own draft and changes just the name, so the remaining fields keep the
    // values the form gives them.
    add.addVariation({ ...add.variationDraft(), name: 'Red' });
    expect(await add.save()).toEqual({ kind: 'saved', message: 'Item saved & synced!' });
    const item = cat.products.find((x) => x.name === 'Form shirt')!;
    await sync(p);
    const moves = (await backendRows(testBackend.server, 'stock_movements', testBackend.owner.businessId)).filter(
      (m) => m['product_id'] === item.id,
    );
    // An exact comparison: a second movement for the same opening stock would fail here.
    expect(moves.map((m) => [m['direction'], m['quantity']])).toEqual([['stock_in', 10]]);
    expect(await serverRow(item.id)).toMatchObject({ sku: 'SH-1', expiry_date: expect.stringMatching(/^2027-03-05/) });

    const edit = formFor(item);
    // The three ways of clearing a field are an emptied text, a null date and the removal of the
    // sole variation. Each must reach the server as null.
    edit.setText('sku', '');
    edit.setExpiry(null);
    edit.removeVariation(0);
    expect(await edit.save()).toEqual({ kind: 'saved', message: 'Item updated & synced!' });
    await sync(p);
    // The price and stock were not touched by the edit, so they must still be 500 and 10 beside
    // the cleared columns.
    expect(await serverRow(item.id)).toMatchObject({
      sku: null,
      expiry_date: null,
      variations_json: null,
      selling_price: 500,
      stock_quantity: 10,
    });
  });
});

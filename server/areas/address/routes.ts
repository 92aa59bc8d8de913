/*
 * Connects the address book to HTTP. A request passes its schema, then the login check, and for a
 * form also checkAddress, before the book reads or writes rows under the caller's id. Saved rows
 * return through toAddress, and refusals are thrown as errors rather than returned.
 */
import type { FastifyInstance } from 'fastify';
import { ID } from '../../lib/params';
import { ok } from '../../lib/reply';
import { nowSeconds } from '../../lib/time';
import { SEA } from '../bases';
import { createAddressBook, type AddressRow } from './repository';
import { ADDRESS, ADDRESS_FORM_PROPERTIES, checkAddress, type AddressForm } from './rules';

/**
 * Names the fields one by one, so a column added to the row does not reach clients unless it is
 * listed here.
 */
const toAddress = (row: AddressRow) => ({
  id: row.id,
  receive_name: row.receive_name,
  receive_mobile: row.receive_mobile,
  province_name: row.province_name,
  city_name: row.city_name,
  region_name: row.region_name,
  address: row.address,
  is_default: row.is_default,
  latitude: row.latitude,
  longitude: row.longitude,
});

/** The caller's address book; every route needs the login and touches only the caller's rows. */
export async function addressRoutes(app: FastifyInstance): Promise<void> {
  const book = createAddressBook(app.db);

  app.get(`${SEA}/seaSelectList`, async (request) => {
    const userId = app.auth.requireUser(request);
    return ok(book.list(userId).map(toAddress));
  });

  app.post<{ Body: AddressForm }>(
    `${SEA}/seaSetAddress`,
    { schema: { body: { type: 'object', properties: ADDRESS_FORM_PROPERTIES } } },
    async (request) => {
      const userId = app.auth.requireUser(request);
      // The schema has checked types and lengths by now; trimming, required fields, the mobile's
      // form and coordinate ranges are left to this call.
      const fields = checkAddress(request.body);
      // The reply holds the stored flag, which can be 1 although 0 was sent.
      return ok(toAddress(book.add(userId, fields, request.body.is_default === 1, nowSeconds())));
    },
  );

  app.post<{ Body: AddressForm & { id: number } }>(
    `${SEA}/seaSaveAddress`,
    { schema: { body: { type: 'object', required: ['id'], properties: { id: ID, ...ADDRESS_FORM_PROPERTIES } } } },
    async (request) => {
      const userId = app.auth.requireUser(request);
      const fields = checkAddress(request.body);
      return ok(toAddress(book.edit(userId, request.body.id, fields, request.body.is_default === 1, nowSeconds())));
    },
  );

  app.get<{ Querystring: { id: number } }>(
    `${SEA}/seaDelAddress`,
    { schema: { querystring: { type: 'object', required: ['id'], properties: { id: ID } } } },
    async (request) => {
      const userId = app.auth.requireUser(request);
      // Throws for an id the caller does not own, so the success message is reached only after a
      // deletion.
      book.remove(userId, request.query.id, nowSeconds());
      return ok(null, ADDRESS.deleted);
    },
  );
}

/*
 * Tests image tickets twice over: through the HTTP API of a running server, and directly through
 * `imageTicket`, `readImageTicket` and `ticketEnd` with a fixed clock. The server is started with
 * the same `WINDOW` and its token secret is read back, so a ticket made here by hand differs from
 * a served one only in what a test changes on purpose. Tests share that one server, but each HTTP
 * test signs in its own users, so logging out or deleting an image does not disturb the others.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { imageTicket, readImageTicket, ticketEnd } from './auth/image-tickets.ts';
import { generateImage, json, startServer, type Session } from './test/helpers.ts';

const WINDOW = 3600;
const server = await startServer({ IMAGE_TICKET_WINDOW_SECONDS: String(WINDOW) });
const { api } = server;
const secret = server.app.ctx.config.tokenSecret;

/**
 * Every ticket fetched here also proves that the answer carrying it is marked `no-store`.
 */
const ticketOf = async (s: Session): Promise<{ ticket: string; expiresIn: number }> => {
  const res = await api('GET', '/images/ticket', { token: s.accessToken });
  assert.equal(res.status, 200);
  assert.equal(res.headers.get('cache-control'), 'no-store');
  return json(res);
};
/**
 * Reads the session id from the token's middle part, which is base64url JSON, without checking the
 * signature.
 */
const sessionIdOf = (s: Session): string =>
  JSON.parse(Buffer.from(s.accessToken.split('.')[1]!, 'base64url').toString()).sid;
/**
 * The query must be empty or start with `?`, because that decides whether `t` is joined with `&`
 * or opens the query itself.
 */
const byTicket = (id: string, ticket: string, query = '?w=256') =>
  api('GET', `/api/images/${id}${query}${query ? '&' : '?'}t=${encodeURIComponent(ticket)}`);
const nowSeconds = () => Math.floor(Date.now() / 1000);

describe('image tickets', () => {
  test("open the owner's files by address alone, for no longer than the ticket lives", async () => {
    const owner = await server.signIn();
    const id = await generateImage(server, owner);
    const { ticket, expiresIn } = await ticketOf(owner);
    // A ticket lives between one and two windows, here 3600 to 7200 seconds; the 5 spare seconds
    // allow for time passing between issue and check.
    assert.ok(expiresIn > WINDOW - 5 && expiresIn <= 2 * WINDOW, String(expiresIn));
    for (const query of ['?w=256', '']) {
      const res = await byTicket(id, ticket, query);
      assert.equal(res.status, 200, query);
      // The cached copy may not outlive the ticket, so `max-age` is held to the seconds the ticket
      // had left when it was issued.
      const maxAge = Number(/max-age=(\d+)/.exec(res.headers.get('cache-control')!)![1]);
      assert.ok(maxAge > 0 && maxAge <= expiresIn, `max-age ${maxAge} of ${expiresIn}`);
      assert.match(res.headers.get('cache-control')!, /^private/);
    }
    // The same ticket all through its window, so the browser's cache answers the same addresses.
    assert.equal((await ticketOf(owner)).ticket, ticket);
  });

  test('a ticket answers 304 to a copy the browser holds, like the bearer', async () => {
    const owner = await server.signIn();
    const id = await generateImage(server, owner);
    const { ticket } = await ticketOf(owner);
    const first = await byTicket(id, ticket);
    const again = await api('GET', `/api/images/${id}?w=256&t=${ticket}`, {
      headers: { 'if-none-match': first.headers.get('etag')! },
    });
    assert.equal(again.status, 304);
  });

  test("another user's ticket, a deleted image and a signed-out session open nothing", async () => {
    const owner = await server.signIn();
    const id = await generateImage(server, owner);
    const stranger = await server.signIn();
    assert.equal((await byTicket(id, (await ticketOf(stranger)).ticket)).status, 404);

    const { ticket } = await ticketOf(owner);
    assert.equal((await api('DELETE', `/images/${id}`, { token: owner.accessToken })).status, 204);
    assert.equal((await byTicket(id, ticket)).status, 404);

    const kept = await generateImage(server, owner);
    // The same ticket still opens another image of its owner: it is bound to user and session, not
    // to one file. That makes the 401 after logout the session's doing.
    assert.equal((await byTicket(kept, ticket)).status, 200);
    const out = await api('POST', '/auth/logout', { token: owner.accessToken, body: {} });
    assert.equal(out.status, 204);
    assert.equal((await byTicket(kept, ticket)).status, 401);
  });

  test('an expired, tampered or foreign ticket is refused', async () => {
    const owner = await server.signIn();
    const id = await generateImage(server, owner);
    const stranger = await server.signIn();
    const claims = { sub: owner.userId, sid: sessionIdOf(owner) };
    const { ticket } = await ticketOf(owner);
    // A ticket is four parts joined by dots: end time, session id, user id and signature. The user
    // id is skipped because `owner.userId` already holds it.
    const [exp, sid, , mac] = ticket.split('.');
    const flip = (c: string) => (c === 'A' ? 'B' : 'A');
    // Each entry spoils one thing. The expired one is minted 7201 seconds ago and lives at most
    // 7200, so it ended at least a second ago wherever the window boundary falls.
    const refused = {
      expired: imageTicket(secret, claims, nowSeconds() - 2 * WINDOW - 1, WINDOW).ticket,
      'another secret': imageTicket('x'.repeat(40), claims, nowSeconds(), WINDOW).ticket,
      'end moved': [Number(exp) + WINDOW, sid, owner.userId, mac].join('.'),
      'user swapped': [exp, sid, stranger.userId, mac].join('.'),
      'signature changed': ticket.slice(0, -1) + flip(ticket.slice(-1)),
      'an access token': owner.accessToken,
      empty: '',
    };
    for (const [name, bad] of Object.entries(refused)) {
      assert.equal((await byTicket(id, bad)).status, 401, name);
    }
    // A ticket opens files only, never the JSON API.
    assert.equal((await api('GET', `/library?limit=30&t=${ticket}`)).status, 401);
  });
});

describe('the ticket window', () => {
  const claims = { sub: 'usr_a', sid: 'ses_a' };
  test('one text through a window, a new one in the next, each living one to two windows', () => {
    const start = 100 * WINDOW;
    const early = imageTicket(secret, claims, start, WINDOW);
    const late = imageTicket(secret, claims, start + WINDOW - 1, WINDOW);
    const next = imageTicket(secret, claims, start + WINDOW, WINDOW);
    assert.equal(early.ticket, late.ticket);
    assert.notEqual(next.ticket, early.ticket);
    assert.equal(early.exp, start + 2 * WINDOW);
    // The last second of a window gives the shortest life: the end is `start + 7200`, so 3601
    // seconds remain.
    assert.equal(ticketEnd(start + WINDOW - 1, WINDOW) - (start + WINDOW - 1), WINDOW + 1);
    // The end is exclusive: the ticket still reads one second before `exp` and no longer at `exp`
    // itself.
    for (const [at, open] of [
      [start, true],
      [early.exp - 1, true],
      [early.exp, false],
    ] as const) {
      assert.equal(readImageTicket(secret, early.ticket, at, WINDOW) !== undefined, open, `${at}`);
    }
  });

  test('a well-signed end further than two windows away is refused', () => {
    // The end is 12 windows, two away from the reading time, which is just allowed. Read with half
    // the window, the limit is one full `WINDOW`, so the same valid signature is refused.
    const far = imageTicket(secret, claims, 10 * WINDOW, WINDOW);
    assert.equal(readImageTicket(secret, far.ticket, 10 * WINDOW, WINDOW)?.sub, 'usr_a');
    assert.equal(readImageTicket(secret, far.ticket, 10 * WINDOW, WINDOW / 2), undefined);
  });
});

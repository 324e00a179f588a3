// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing/fixture';

// Asks a test server for the redirect page and compares the app link found in its HTML. The ticket
// must come first in the link, wherever it stood in the query.
describe('portal page that hands a broker ticket back to the phone app', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await testServer({ testSwitches: true }, 40);
  });
  afterAll(async () => {
    await server?.close();
  });

  const link = async (query: string) => {
    const res = await server.app.inject({ url: `/portalapps/util/autologin-redirect/?${query}` });
    // The page escapes the link for HTML, so '&amp;' is turned back into '&' before comparing.
    // `href` is undefined when the body has no link.
    return { status: res.statusCode, href: /href="([^"]+)"/.exec(res.body)?.[1].replace(/&amp;/g, '&') };
  };

  it.each([
    ['without the app\'s value', 'app=example.tarvok.velmora&ticket=TK-1', 'example.tarvok.velmora://ticket=TK-1'],
    ['with the app\'s value before the ticket', 'app=example.tarvok.velmora&state=0a1b&ticket=TK-1', 'example.tarvok.velmora://ticket=TK-1&state=0a1b'],
    ['with the app\'s value after the ticket', 'app=example.tarvok.velmora&ticket=TK-1&state=0a1b', 'example.tarvok.velmora://ticket=TK-1&state=0a1b'],
  ])('%s: the link carries the ticket first', async (_label, query, href) => {
    expect(await link(query)).toEqual({ status: 200, href });
  });

  // The last value decodes to 'a&ticket=X', which would put a second ticket into the link. An
  // empty value is refused, while a missing one is accepted.
  it.each([
    ['a value with markup', 'state=%22%3E%3Cb%3E'],
    ['an empty value', 'state='],
    ['a value with a separator', 'state=a%26ticket%3DX'],
  ])('refuses %s', async (_label, extra) => {
    expect((await link(`app=example.tarvok.velmora&ticket=TK-1&${extra}`)).status).toBe(400);
  });
});

import { describe, expect, it } from 'vitest';
import { maskCredentialText, maskedConfig, maskedRecord, plainCopy } from './http-masking';

const MASK = '********';

describe('masking of credentials in texts', () => {
  it.each([
    ['https://h/x?ticket=abc&y=1', `https://h/x?ticket=${MASK}&y=1`],
    ['app://open//ticket=abc&s=1', `app://open//ticket=${MASK}&s=1`],
    ['https://h/x?a=1&apikey=K1#frag', `https://h/x?a=1&apikey=${MASK}#frag`],
    ['https://h/x?passport=1&keyword=2', 'https://h/x?passport=1&keyword=2'],
    ['usuario=ANA&password=secreto', `usuario=ANA&password=${MASK}`],
    ['{"usuario":"ANA","password":"se\\"c"}', `{"usuario":"ANA","password":"${MASK}"}`],
    ['{"token": "abc", "n": 1}', `{"token": "${MASK}", "n": 1}`],
    ['https://h/auto_rest/v1/ticket/valida/T1?x=1', `https://h/auto_rest/v1/ticket/valida/${MASK}?x=1`],
    ['https://h/x?ticket=', 'https://h/x?ticket='],
    // keys come in any case
    ['https://h/x?TICKET=abc&Token=t&ApiKey=k', `https://h/x?TICKET=${MASK}&Token=${MASK}&ApiKey=${MASK}`],
    ['{"Password":"p","TOKEN": "t","Ticket":7}', `{"Password":"${MASK}","TOKEN": "${MASK}","Ticket":"${MASK}"}`],
  ])('%s', (text, masked) => {
    expect(maskCredentialText(text)).toBe(masked);
  });
});

describe('copies of a request', () => {
  it('masks headers, query records and nested body fields but never the original', () => {
    const config = {
      method: 'POST',
      url: '/x',
      headers: { authorization: 'Basic abc', 'Token-Auth': '', Accept: '*/*' },
      params: { token: 't', q: 'a' },
      data: { login: { password: 'p', usuario: 'u' }, list: [{ ticket: 'k' }] },
    };
    const copy = maskedConfig(config) as typeof config;
    expect(copy.headers).toEqual({ authorization: MASK, 'Token-Auth': '', Accept: '*/*' });
    expect(copy.params).toEqual({ token: MASK, q: 'a' });
    expect(copy.data).toEqual({ login: { password: MASK, usuario: 'u' }, list: [{ ticket: MASK }] });
    expect(config.headers.authorization).toBe('Basic abc');
    expect(config.data.login.password).toBe('p');
  });

  it('masks keys written in upper or mixed case in query records and body records', () => {
    const copy = maskedConfig({ url: '/x', params: { Token: 't', APIKEY: 'k', Q: 'a' }, data: { Login: { PassWord: 'p' }, TICKET: 'k' } }) as Record<string, unknown>;
    expect(copy.params).toEqual({ Token: MASK, APIKEY: MASK, Q: 'a' });
    expect(copy.data).toEqual({ Login: { PassWord: MASK }, TICKET: MASK });
  });

  it('masks a rejection whose body is plain text, and a rejection that is only a text', () => {
    const failure = { status: 500, data: 'usuario=ANA&password=p4ss', config: { url: '/login?Ticket=T1', headers: {} } };
    expect(maskedRecord(failure)).toMatchObject({ data: `usuario=ANA&password=${MASK}`, config: { url: `/login?Ticket=${MASK}` } });
    expect(maskedRecord('fallo en /login?token=abc')).toBe(`fallo en /login?token=${MASK}`);
  });

  it('describes binary bodies and survives a record that refers to itself', () => {
    const loop: Record<string, unknown> = { a: 1 };
    loop.self = loop;
    expect(plainCopy({ bytes: new Uint8Array(4), buf: new ArrayBuffer(8), blob: new Blob(['abc']), loop, fn: () => 1 })).toEqual({
      bytes: '[Uint8Array 4 bytes]',
      buf: '[ArrayBuffer 8 bytes]',
      blob: '[Blob 3 bytes]',
      loop: { a: 1, self: '[circular]' },
    });
  });
});

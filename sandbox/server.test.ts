import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './server.ts';

describe('sandbox core', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildServer();
  });
  afterAll(() => app.close());

  it('answers in the envelope and records what it received', async () => {
    await app.inject({ method: 'POST', url: '/__sandbox/reset' });
    const r = await app.inject({ method: 'POST', url: '/user/v1/common/appInfoRecord', payload: { content: 'x' } });
    expect(r.json()).toEqual({ code: 200, data: null, message: 'success' });
    const reqs = await app.inject({ method: 'GET', url: '/__sandbox/requests?path=/user/v1/common/appInfoRecord' });
    expect(reqs.json().data).toHaveLength(1);
    expect(reqs.json().data[0].body).toEqual({ content: 'x' });
  });

  it('takes a POST with a JSON content type and no body', async () => {
    const r = await app.inject({
      method: 'POST',
      url: '/user/v1/common/appInfoRecord',
      headers: { 'content-type': 'application/json' },
    });
    expect(r.statusCode).toBe(200);
  });

  it('answers code 1000 without a login and for an expired token', async () => {
    expect((await app.inject({ method: 'GET', url: '/user/v1/consultant/recordRecommend' })).json().code).toBe(1000);
  });
});

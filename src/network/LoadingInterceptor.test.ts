/*
 * Checks the order in which a flagged request, its caller and the loading overlay act, with no
 * network involved. The adapter and the overlay push into one shared event list, and the logger is
 * installed next to the overlay interceptor, so a single comparison covers the whole sequence.
 */
import { describe, expect, it } from 'vitest';
import axios, { Axios, type AxiosAdapter, type AxiosRequestConfig } from 'axios';
import { LoadingInterceptor } from './LoadingInterceptor';
import { installRequestLogger } from './requestLogger';

/** A client with the gateway's interceptors over an adapter that notes when a request reaches it. */
function gatewayClient() {
  const events: string[] = [];
  // Assigned when the adapter runs, so answer() works only after a request was sent.
  let answer!: () => void;
  const adapter: AxiosAdapter = (cfg) => {
    events.push(`sent ${cfg.url}`);
    return new Promise((resolve) => {
      answer = () => resolve({ data: { code: 200 }, status: 200, statusText: '', headers: {}, config: cfg });
    });
  };
  const client = new Axios(
    axios.mergeConfig(axios.defaults as AxiosRequestConfig, { baseURL: 'https://api.test', adapter }),
  );
  installRequestLogger(client, { sink: () => undefined, schedule: () => undefined });
  new LoadingInterceptor(() => ({
    showLoading: () => events.push('overlay shown'),
    hideLoading: () => events.push('overlay hidden'),
  })).install(client);
  return { client, events, answer: () => answer() };
}

describe('the gateway interceptors', () => {
  it('let a request leave in the call that asks it, and show its overlay after that call, until its answer', async () => {
    const { client, events, answer } = gatewayClient();
    const done = client.request({ url: '/a', method: 'POST', isShowLoading: true });
    events.push('caller goes on');
    expect(events).toEqual(['sent /a', 'caller goes on']);
    // One microtask turn is enough: the overlay's callback was queued inside request(), ahead of
    // this continuation.
    await Promise.resolve();
    expect(events).toEqual(['sent /a', 'caller goes on', 'overlay shown']);
    answer();
    await done;
    expect(events.at(-1)).toBe('overlay hidden');
  });
});

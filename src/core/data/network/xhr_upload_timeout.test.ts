/**
 * The receive time-out over the platform's XMLHttpRequest, the transport of
 * the app on Android and in the browser. A small stand-in for XMLHttpRequest
 * plays the network: it reports the upload and the answer at set times, the
 * way Android's and the browser's do (upload `progress` events, the last one
 * carrying the whole length; then the answer).
 */
import type { ApiClient as ApiClientType } from './api_client';

interface Script {
  /** Milliseconds after `send` at which the upload reports this share of the body. */
  upload: [ms: number, share: number][];
  /** Milliseconds after `send` at which parts of the answer arrive. */
  download?: number[];
  /** Milliseconds after `send` at which the whole answer is there. */
  answerAt: number;
}

let script: Script;
const TOTAL = 1_000_000;

function progress(loaded: number): Event {
  return Object.assign(new Event('progress'), { loaded, total: TOTAL, lengthComputable: true });
}

class StandInXhr extends EventTarget {
  readonly upload = new EventTarget();
  onloadend: (() => void) | null = null;
  onabort: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  readyState = 1;
  status = 0;
  statusText = '';
  responseText = '';
  responseType = '';
  timeout = 0;
  private timers: ReturnType<typeof setTimeout>[] = [];

  open() {}
  setRequestHeader() {}
  getAllResponseHeaders() {
    return 'content-type: application/json\r\n';
  }

  send() {
    const at = (ms: number, run: () => void) => this.timers.push(setTimeout(run, ms));
    for (const [ms, share] of script.upload) {
      at(ms, () => this.upload.dispatchEvent(progress(share * TOTAL)));
    }
    for (const ms of script.download ?? []) at(ms, () => this.dispatchEvent(progress(ms)));
    at(script.answerAt, () => {
      this.readyState = 4;
      this.status = 200;
      this.statusText = 'OK';
      this.responseText = '{"ok":true}';
      this.onloadend?.();
    });
  }

  abort() {
    for (const t of this.timers) clearTimeout(t);
  }
}

let makeClient: (receiveTimeout: number) => ApiClientType;
let client: ApiClientType;

beforeAll(() => {
  // axios looks for XMLHttpRequest when it is loaded, so it is loaded afresh
  // with the stand-in in place.
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = StandInXhr;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { ApiClient } = require('./api_client') as typeof import('./api_client');
    const { ApiClientConfigs } =
      require('./api_client_configs') as typeof import('./api_client_configs');
    const { platformTransport } = require('./http_transport') as typeof import('./http_transport');
    /* eslint-enable @typescript-eslint/no-require-imports */
    makeClient = (receiveTimeout) =>
      new ApiClient(new ApiClientConfigs('http://127.0.0.1:9/api', receiveTimeout, 1000), {
        transport: platformTransport(),
      });
  });
  client = makeClient(300);
});

afterAll(() => {
  delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
});

const post = () => client.http.post('/auth/uploadProfileAvatar', 'a picture');

describe('the receive time-out over XMLHttpRequest', () => {
  it('does not run while the upload is under way', async () => {
    script = {
      upload: [
        [100, 0.2],
        [450, 0.4],
        [800, 0.7],
        [1100, 1],
      ],
      answerAt: 1150,
    };
    await expect(post()).resolves.toMatchObject({ status: 200, data: { ok: true } });
  });

  it('starts when the upload is done', async () => {
    script = { upload: [[20, 1]], answerAt: 1000 };
    const started = Date.now();
    await expect(post()).rejects.toMatchObject({ kind: 'receiveTimeout' });
    expect(Date.now() - started).toBeLessThan(900);
  });

  it('restarts while the answer arrives in parts', async () => {
    // Progress reaches the client at most three times a second, so the limit is above that.
    const patient = makeClient(500);
    script = { upload: [[20, 1]], download: [200, 400, 600, 800, 1000], answerAt: 1100 };
    await expect(patient.http.post('/x', 'a body')).resolves.toMatchObject({ status: 200 });
  });

  it('leaves a body that never starts out to the connection time-out', async () => {
    // Nothing of the body goes out: the connection never opened.
    script = { upload: [], answerAt: 5000 };
    const started = Date.now();
    await expect(post()).rejects.toMatchObject({ kind: 'connectionTimeout' });
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('stops the connection time-out once the body is going out', async () => {
    // The upload outlasts the 1 s connection time-out, then the answer comes at once.
    script = { upload: [[300, 0.1], [1200, 0.6], [1600, 1]], answerAt: 1700 }; // prettier-ignore
    await expect(post()).resolves.toMatchObject({ status: 200 });
  });

  it('runs from the start for a request without a body', async () => {
    script = { upload: [], answerAt: 1000 };
    await expect(client.http.get('/profile')).rejects.toMatchObject({ kind: 'receiveTimeout' });
  });
});

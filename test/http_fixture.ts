// The API client as the app starts it, talking to a recording server instead of the API host.
import { DataEncryption } from '../src/api/secure_parse';
import { InAppChannel } from '../src/in_app_channel';
import { SimulatedAnalytics } from '../src/platform/sdk/analytics';
import type { MethodChannel } from '../src/platform/device/method_channel';
import { openPreferences } from '../src/platform/storage/preferences';
import { registry } from '../src/platform/core/registry';
import { HttpService } from '../src/service/http_service';
import { ParamService } from '../src/service/param_service';
import { StorageService } from '../src/service/storage_service';
import { KavoStore } from '../src/store/kavo_store';
import { MemoryStorage } from './memory_storage';

/** A native host that answers "getChannel" with the next of its answers and counts the calls. */
export class ScriptedChannel implements MethodChannel {
  readonly name = 'com.tarl.vel';
  readonly calls: string[] = [];

  constructor(private readonly channelAnswers: unknown[] = ['test_market']) {}

  async invokeMethod(method: string): Promise<unknown> {
    this.calls.push(method);
    if (method !== 'getChannel') return undefined;
    return this.channelAnswers.length > 1 ? this.channelAnswers.shift() : this.channelAnswers[0];
  }
}

/** The token source and answer decoder that start-up gives the HTTP service. */
export function httpServiceOptions(baseUrl?: string) {
  return { baseUrl, loginToken: KavoStore.loginToken, answerText: (body: string) => DataEncryption.parseResult(body) };
}

/** The services as start-up registers them, against the API host at `server.baseUrl`. */
export async function startApiClient(server: { baseUrl: string }, options: { token?: string; channel?: ScriptedChannel } = {}) {
  registry.clear();
  registry.put(await new StorageService(() => openPreferences(new MemoryStorage())).init());
  const kavoStore = registry.put(new KavoStore());
  if (options.token) await kavoStore.setToken(options.token);
  const channel = options.channel ?? new ScriptedChannel();
  const analytics = new SimulatedAnalytics(new MemoryStorage());
  InAppChannel.use({ methodChannel: channel, analytics });
  registry.put(new ParamService());
  const http = registry.put(new HttpService(httpServiceOptions(server.baseUrl)));
  return { http, kavoStore, channel, analytics };
}

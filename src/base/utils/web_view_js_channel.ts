import { systemAddress } from '../../platform/device/url_opener';
import { fromJsonStr } from './index';

/** What a message on the "startFunction" channel may make the app do. */
export interface JsChannelHost {
  /** Type "5": the address, already checked to be one the system may open, opened with the system's handler. */
  openExternal(url: string): void;
  /** Type "15": the in-app web page with an empty title and this address, as the page sent it. */
  openWeb(url: unknown): void;
  /** Type "88": the page that received the message closes. */
  closePage(): void;
  recordEvent(title: string, label: string): void;
}

// Applied in this order; each step sees the result of the one before.
const QUOTING_STEPS: readonly (readonly [string, string])[] = [
  ['{', '{"'],
  [': ', '": "'],
  ['https": "//', 'https://'],
  ['http": "//', 'http://'],
  [', ', '", "'],
  ['}', '"}'],
  ['"{"', '{"'],
  ['"}"', '"}'],
  ['"[{', '[{'],
  ['}]"', '}]'],
  ['" ', '"'],
  [' "', '"'],
];

const EVENT_TAG = '999999';

function isJson(text: string): boolean {
  try {
    return JSON.parse(text) !== null;
  } catch {
    return false;
  }
}

/** Turns the messages of the app's web pages into actions of the app. */
export class WebViewJsChannel {
  /** JSON text unchanged; a loose object (unquoted keys and values, ", " and ": " between them) quoted into JSON. */
  static convertToJsonStringQuotes(text: string): string {
    if (isJson(text)) return text;
    let result = text;
    for (const [from, to] of QUOTING_STEPS) result = result.replaceAll(from, to);
    return result;
  }

  /** Acts on the message's "type"; throws when the message is not a JSON object even after quoting. */
  static openUrl(message: string, host: JsChannelHost): void {
    const json = fromJsonStr(WebViewJsChannel.convertToJsonStringQuotes(message));
    switch (json.type) {
      case '5':
        // Web, telephone, mail and app addresses leave the app; javascript:, data: and the like are dropped.
        if (systemAddress(json.url)) host.openExternal(json.url as string);
        return;
      case '15':
        host.openWeb(json.url);
        return;
      case '88':
        host.closePage();
        return;
      default:
    }
  }

  /** Records the analytics event of a message tagged with 999999 that names both title and label. */
  static onEvent(message: string, host: JsChannelHost): void {
    if (!message.includes(EVENT_TAG)) return;
    let json: Record<string, unknown>;
    try {
      json = fromJsonStr(WebViewJsChannel.convertToJsonStringQuotes(message));
    } catch {
      return;
    }
    const { task_title: title, task_label: label } = json;
    if (typeof title === 'string' && title !== '' && typeof label === 'string' && label !== '') host.recordEvent(title, label);
  }

  /** The handler of the channel: the action, then the event; a message that is not an object does neither. */
  static updateGoBackOrShowBrowser(message: string, host: JsChannelHost): void {
    try {
      WebViewJsChannel.openUrl(message, host);
    } catch {
      return;
    }
    WebViewJsChannel.onEvent(message, host);
  }
}

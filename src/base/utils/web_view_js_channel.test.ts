/*
 * Checks how messages from web pages are quoted into JSON and turned into calls on a host.
 * Conversion is tested alone first, then the action chosen by the type, then the event, and last
 * the handler that runs action and event in that order. A recording host stands in for the app, so
 * a test compares the complete list of calls, and an empty list proves that nothing was done.
 */
import { describe, expect, it } from 'vitest';
import { WebViewJsChannel, type JsChannelHost } from './web_view_js_channel';

/**
 * Stores each call as its name followed by its arguments, in order of arrival, so one comparison
 * covers what was called, with what and in which sequence.
 */
function recordingHost() {
  const calls: unknown[][] = [];
  const host: JsChannelHost = {
    openExternal: (url) => void calls.push(['openExternal', url]),
    openWeb: (url) => void calls.push(['openWeb', url]),
    closePage: () => void calls.push(['closePage']),
    recordEvent: (title, label) => void calls.push(['recordEvent', title, label]),
  };
  return { host, calls };
}

describe('WebViewJsChannel.convertToJsonStringQuotes', () => {
  it.each([
    ['a bare type', '{type: 88}', '{"type":"88"}'],
    ['an https address keeps its colon and slashes', '{type: 5, url: https://web.example/a.html?x=1}', '{"type":"5","url":"https://web.example/a.html?x=1"}'],
    ['an http address', '{type: 15, url: http://127.0.0.1:8788/kefu.html}', '{"type":"15","url":"http://127.0.0.1:8788/kefu.html"}'],
    ['an event with its tag', '{task_title: 社区页, task_label: 点击分享, tag: 999999}', '{"task_title":"社区页","task_label":"点击分享","tag":"999999"}'],
    ['a list of objects (still JSON, spaces kept around the list)', '{rows: [{a: 1}, {b: 2}]}', '{"rows": [{"a":"1"}, {"b":"2"}]}'],
    ['JSON, left as it is', '{"type":"15", "url":"https://web.example/x"}', '{"type":"15", "url":"https://web.example/x"}'],
    ['a JSON number, left as it is', '5', '5'],
    ['JSON null, rewritten (nothing to replace)', 'null', 'null'],
    ['text without any of the marks', 'hello', 'hello'],
  ])('%s', (_, input, output) => {
    // For example, {type: 88} becomes {"type: 88}, then {"type": "88}, then {"type": "88"}, and
    // the last step drops the space. Addresses survive because a colon is replaced only when a
    // space follows it. Text that already parses to something other than null skips the steps.
    expect(WebViewJsChannel.convertToJsonStringQuotes(input)).toBe(output);
  });

  it('applies the steps in order: a value holding ", " is split where step 5 sees it', () => {
    // The comma and space become a quoted separator, giving {"a": "x", "y} before the closing
    // brace is quoted. A loose value therefore cannot contain a comma followed by a space.
    expect(WebViewJsChannel.convertToJsonStringQuotes('{a: x, y}')).toBe('{"a":"x","y"}');
  });
});

describe('WebViewJsChannel.openUrl', () => {
  it.each([
    ['type 5 with an https address opens it outside', '{"type":"5","url":"https://web.example/p.html"}', [['openExternal', 'https://web.example/p.html']]],
    ['loose type 5', '{type: 5, url: http://web.example/p.html}', [['openExternal', 'http://web.example/p.html']]],
    ['type 5 with a telephone number opens the dialler', '{type: 5, url: tel:10086}', [['openExternal', 'tel:10086']]],
    ['type 5 with a mail address', '{"type":"5","url":"mailto:kefu@example.com?subject=问题"}', [['openExternal', 'mailto:kefu@example.com?subject=问题']]],
    ['type 5 with a text message', '{"type":"5","url":"sms:10086?body=1"}', [['openExternal', 'sms:10086?body=1']]],
    ['type 5 with an app address', '{"type":"5","url":"weixin://dl/business/?t=abc"}', [['openExternal', 'weixin://dl/business/?t=abc']]],
    ['type 5 with another app address', '{"type":"5","url":"alipays://platformapi/startapp?appId=1"}', [['openExternal', 'alipays://platformapi/startapp?appId=1']]],
    ['type 5 with a javascript: address does nothing', '{"type":"5","url":"javascript:alert(1)"}', []],
    ['type 5 with a javascript: address in capitals does nothing', '{"type":"5","url":"JavaScript://%0aalert(1)"}', []],
    ['type 5 with a data: address does nothing', '{"type":"5","url":"data:text/html,<b>x</b>"}', []],
    ['type 5 with a blob: address does nothing', '{"type":"5","url":"blob:https://web.example/1f2e"}', []],
    ['type 5 with a file: address does nothing', '{"type":"5","url":"file:///etc/passwd"}', []],
    ['type 5 with a vbscript: address does nothing', '{"type":"5","url":"vbscript:msgbox(1)"}', []],
    ['type 5 without an address does nothing', '{"type":"5"}', []],
    ['type 5 with an address that does not parse does nothing', '{"type":"5","url":"not an address"}', []],
    ['type 15 passes the address on unchanged', '{"type":"15","url":"javascript:void(0)"}', [['openWeb', 'javascript:void(0)']]],
    ['type 15 without an address', '{"type":"15"}', [['openWeb', undefined]]],
    ['loose type 88 closes the page', '{type: 88}', [['closePage']]],
    ['the number 5 is not the text "5"', '{"type":5,"url":"https://web.example/p.html"}', []],
    ['an unknown type', '{"type":"7"}', []],
  ])('%s', (_, message, expected) => {
    const { host, calls } = recordingHost();
    // The type is compared strictly with texts. Loose messages meet this because quoting turns
    // their values into strings, while a JSON number 5 matches no case. For type 5 the address
    // must also pass the system address check, or the host is not called.
    WebViewJsChannel.openUrl(message, host);
    expect(calls).toEqual(expected);
  });

  it.each([
    ['text that is not JSON even after quoting', 'hello'],
    ['a JSON list', '[1, 2]'],
    ['JSON null', 'null'],
  ])('fails for %s', (_, message) => {
    // The three fail at different points: hello is still not JSON after quoting and fails in
    // parsing, the list parses but is not an object, and null goes through the quoting steps
    // unchanged and then fails the object check.
    expect(() => WebViewJsChannel.openUrl(message, recordingHost().host)).toThrow();
  });
});

describe('WebViewJsChannel.onEvent and the channel handler', () => {
  it.each([
    ['a loose tagged event', '{task_title: 社区页, task_label: 点击分享, tag: 999999}', [['recordEvent', '社区页', '点击分享']]],
    ['a JSON tagged event', '{"task_title":"社区页","task_label":"点击签到","tag":"999999"}', [['recordEvent', '社区页', '点击签到']]],
    ['the same event without the tag', '{task_title: 社区页, task_label: 点击分享, tag: 1}', []],
    ['an empty label', '{"task_title":"社区页","task_label":"","tag":"999999"}', []],
    ['a label that is not a text', '{"task_title":"社区页","task_label":3,"tag":"999999"}', []],
    ['a tagged text that is not an object', '999999', []],
  ])('%s', (_, message, expected) => {
    const { host, calls } = recordingHost();
    // The tag is searched for in the raw text before any parsing, so a message without it stops
    // there. The bare 999999 passes that search, parses as a number, and the resulting error is
    // swallowed.
    WebViewJsChannel.onEvent(message, host);
    expect(calls).toEqual(expected);
  });

  it('acts first, then records; a message that is not an object does neither', () => {
    const { host, calls } = recordingHost();
    WebViewJsChannel.updateGoBackOrShowBrowser('{type: 88, task_title: 关闭, task_label: 按钮, tag: 999999}', host);
    // One message can carry both a type and an event; each half parses it separately, and the page
    // closes before the event is recorded.
    expect(calls).toEqual([['closePage'], ['recordEvent', '关闭', '按钮']]);
    const before = calls.length;
    // The tag is present, but the action step throws on this text and the handler returns before
    // it gets to the event.
    WebViewJsChannel.updateGoBackOrShowBrowser('999999 is not an object', host);
    expect(calls.length).toBe(before);
  });

  it('survives a message of a megabyte', () => {
    const { host, calls } = recordingHost();
    // Letters contain none of the marks the quoting steps look for, so the address comes through
    // at full length.
    const huge = `{type: 15, url: https://web.example/${'a'.repeat(1024 * 1024)}}`;
    WebViewJsChannel.updateGoBackOrShowBrowser(huge, host);
    // Not JSON even after quoting, so the error is caught and no second call is added.
    WebViewJsChannel.updateGoBackOrShowBrowser('x'.repeat(1024 * 1024), host);
    expect(calls).toHaveLength(1);
    // The address is the 1048576 letters plus the 20 characters before them, so a truncated one
    // would fail here.
    expect(String(calls[0]![1]).length).toBeGreaterThan(1024 * 1024);
  });
});


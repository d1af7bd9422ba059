// The remote configuration and the start-up probe.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { endpoint } from '../http/endpoint';
import { ok } from '../http/envelope';
import { CREATOR_INTRO, introView } from '../web_host/intro_frames';

/**
 * Values go out as strings, switches as '1' or '0'. Spread order decides clashes: a configured
 * text replaces an address above it, but cannot replace the switches below it.
 */
export function configData(ctx: AppContext): Record<string, unknown> {
  const { config } = ctx.settings;
  const web = ctx.origins.web;
  const flag = (on: boolean) => (on ? '1' : '0');
  const data: Record<string, unknown> = {
    web_h5: introView(CREATOR_INTRO, web),
    agent_url: `${web}/intro/agent.html`,
    withdraw_url: `${web}/quan/withdraw.html`,
    ...config.texts,
    teen: flag(config.teen),
    prelogin: flag(config.prelogin),
    rank: flag(config.rank),
    hcall: '0',
    hvoice: '0',
  };
  // The spread copies a key even when its value is undefined, so the key is removed outright.
  if (config.texts.my_agent_des === undefined) delete data.my_agent_des;
  // '1' selects the page under the web origin, another non-empty value is sent unchanged as the
  // address, and an empty one leaves the key out.
  if (config.quan) data.quan = config.quan === '1' ? `${web}/quan/index.html` : config.quan;
  if (config.disableAppId) data.disableAppId = '1';
  return data;
}

export function registerConfigRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/common/config', endpoint(ctx, () => ok(configData(ctx))));
  // Probed once while the consent dialog is shown; the answer is ignored.
  app.get('/sign/', endpoint(ctx, () => ok()));
}
